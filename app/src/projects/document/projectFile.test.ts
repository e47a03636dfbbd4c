// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlToMarkdown, projectDay, projectFile, safeFileName, savedProjectFile } from './projectFile';

/**
 * Months count from 0, so 2 is March. At 23:30 UTC it is already March 6 in zones an hour or more
 * ahead, which would expose a day taken from local time.
 */
const march5 = new Date(Date.UTC(2023, 2, 5, 23, 30));

describe('the file of a saved project', () => {
  // The last tag is malformed, so `Intl.DateTimeFormat` throws and the day falls back to English.
  it.each([
    ['en', 'March 5, 2023'],
    ['en-GB', '5 March 2023'],
    ['de', '5. März 2023'],
    ['fr', '5 mars 2023'],
    ['ja', '2023年3月5日'],
    ['no-such-language-tag!', 'March 5, 2023'],
  ])('is dated in %s as "%s" (the UTC day)', (language, day) => {
    expect(projectDay(march5, language)).toBe(day);
  });

  it('is named after the tool and the date, and holds both before the text', () => {
    const html = '<p>Fly <b>high</b> with Acme</p><p>Kites for every wind</p>';
    // Plain text is the body's `textContent`, which puts nothing between paragraphs, hence
    // "AcmeKites"; the Markdown below parts them with a blank line.
    expect(projectFile('text', { tool: 'Ads Generation', day: '5. März 2023', html })).toEqual({
      name: 'Ads Generation 5. März 2023.txt',
      mimeType: 'text/plain',
      text: 'Ads Generation\n5. März 2023\n\nFly high with AcmeKites for every wind\n',
    });
    // The day is escaped before the asterisks go round it, so its "5." still counts as a line
    // start and gets a backslash.
    expect(projectFile('markdown', { tool: 'Ads Generation', day: '5. März 2023', html })).toEqual({
      name: 'Ads Generation 5. März 2023.md',
      mimeType: 'text/markdown',
      text: '# Ads Generation\n\n*5\\. März 2023*\n\nFly **high** with Acme\n\nKites for every wind\n',
    });
  });

  // In the second row 23:30 at two hours behind UTC is 01:30 UTC on the next day, so the name says
  // 6 March.
  it.each([
    ['2023-03-05T23:30:00Z', 'Ads 5 mars 2023.txt'],
    ['2023-03-05T23:30:00-02:00', 'Ads 6 mars 2023.txt'],
    [null, 'Ads.txt'],
    ['not a date', 'Ads.txt'],
  ])('of a project created at %s is named "%s"', (createdAt, name) => {
    expect(savedProjectFile('text', { tool: 'Ads', createdAt, html: 'x' }, 'fr').name).toBe(name);
  });

  it('without a tool name or a date is still named and readable', () => {
    // The blank tool trims to nothing and is left out with the null day, so only the file name
    // uses the fallback and the text opens with the empty separator line.
    expect(projectFile('text', { tool: ' ', day: null, html: 'Just text' })).toEqual({
      name: 'Zentalo.txt',
      mimeType: 'text/plain',
      text: '\nJust text\n',
    });
    expect(projectFile('markdown', { tool: '', day: null, html: 'Just text' }).text).toBe(
      '# Zentalo\n\nJust text\n',
    );
  });

  // A run of forbidden characters becomes one space, then spaces collapse and the ends are
  // trimmed. The cut at 120 applies to the stem, before the extension is added; a stem with
  // nothing left takes the fallback name.
  it.each([
    ['Blog: a/b\\c', 'txt', 'Blog a b c.txt'],
    ['Why? "Tea" <now> | later*', 'md', 'Why Tea now later.md'],
    ['..hidden', 'txt', 'hidden.txt'],
    ['tab\there\u0000', 'txt', 'tab here.txt'],
    ['x'.repeat(200), 'md', `${'x'.repeat(120)}.md`],
    ['///', 'txt', 'Zentalo.txt'],
  ])('makes a name any system takes of "%s"', (stem, extension, name) => {
    expect(safeFileName(stem, extension)).toBe(name);
  });
});

describe('a document as Markdown', () => {
  // Two spaces before a newline make a Markdown line break. The bold holding only a space gets no
  // marks but keeps its space, and a literal `<tag>` is parsed as an element and vanishes, whereas
  // `&lt;b&gt;` is text and is escaped.
  it.each([
    ['plain text', 'Kites for every wind', 'Kites for every wind'],
    [
      'plain text in paragraphs and lines',
      'Fly high\r\n\r\nAcme:  kites.\nShop now!',
      'Fly high\n\nAcme: kites.  \nShop now!',
    ],
    ['paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['a line break', '<p>One<br>Two</p>', 'One  \nTwo'],
    [
      'bold and italic',
      '<p><strong>Bold</strong> and <em>italic</em> <u>under</u></p>',
      '**Bold** and *italic* under',
    ],
    ['an empty bold', '<p>a<b> </b>b</p>', 'a b'],
    ['list items', '<ul><li>Tea</li><li>Kites</li></ul>', '- Tea\n\n- Kites'],
    ['markup characters', '<p>2 * 3 = [six] _ok_ `x` <tag></p>', '2 \\* 3 = \\[six\\] \\_ok\\_ \\`x\\`'],
    [
      'a line that would start a heading or list',
      '<p># not a heading</p><p>1. not a list</p><p>- no</p>',
      '\\# not a heading\n\n1\\. not a list\n\n\\- no',
    ],
    ['escaped HTML text', '<p>&lt;b&gt;kept&lt;/b&gt;</p>', '\\<b\\>kept\\</b\\>'],
  ])('%s', (_kind, html, markdown) => {
    expect(htmlToMarkdown(html)).toBe(markdown);
  });
});
