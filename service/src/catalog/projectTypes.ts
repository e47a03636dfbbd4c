// Project types the tools save under, by id, with the tool's name that project lists show.
export const productNames: ReadonlyMap<number, string> = new Map([
  [1, 'Blog Ideas'],
  [2, 'Morning Message'],
  [3, 'Rewrite'],
  [4, 'Product Description'],
  [5, 'Essays'],
  [6, 'Reminder Emails'],
  [7, 'Story Creator'],
  [8, 'Expand Sentence to paragraph'],
  [9, 'Ads Generation'],
  [10, 'Blog Detail'],
]);
