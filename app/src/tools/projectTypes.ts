// The project types under which tools save and list projects. A tool's type name is also the project name it
// saves with; the id goes to the service as a decimal text.
export const projectTypeIds = {
  Blogs: 1,
  GoodMorningMessages: 2,
  ParaRephrasing: 3,
  ProductDescription: 4,
  Essays: 5,
  Email: 6,
  StoryCreator: 7,
  SentencesToDescription: 8,
  Ads: 9,
  BlogDetails: 10,
} as const;

export type ProjectTypeName = keyof typeof projectTypeIds;
