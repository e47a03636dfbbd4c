// A saved project as a file to take away: plain text or Markdown, named after the tool and the project's date
// in the interface language's own date form ("Ads 5 March 2023.md", "Ads 5. März 2023.md").
import { projectMoment } from '#/projects/projectDate';
import { htmlBodyText } from './htmlText';

export type ProjectFileKind = 'text' | 'markdown';

const projectFileTypes: Readonly<
  Record<ProjectFileKind, { readonly extension: string; readonly mimeType: string }>
> = {
  text: { extension: 'txt', mimeType: 'text/plain' },
  markdown: { extension: 'md', mimeType: 'text/markdown' },
};

/** The day of `moment` as the language writes it in full; the UTC day, as the cards show it. */
export function projectDay(moment: Date, language: string): string {
  const options = { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' } as const;
  try {
    return new Intl.DateTimeFormat(language, options).format(moment);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(moment);
  }
}

/** A name every system accepts: no path separators, reserved or control characters, and not too long. */
export function safeFileName(stem: string, extension: string): string {
  const cleaned = stem
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 120)
    .trim();
  return `${cleaned === '' ? 'Zentalo' : cleaned}.${extension}`;
}

/** Characters Markdown would read as markup anywhere in a line. */
const INLINE = /[\\`*_[\]<>]/g;
/** What starts a heading, a quote, a list item or a rule at the start of a line. */
const LINE_START = /^(\s*)(?:([#>+-])|(\d+)([.)]))/;

function escapeMarkdown(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(INLINE, '\\$&')
        // A number is escaped after its digits ("1\."): a backslash before a digit is no escape.
        .replace(LINE_START, (_all, space: string, mark?: string, digits?: string, dot?: string) =>
          mark === undefined ? `${space}${digits}\\${dot}` : `${space}\\${mark}`,
        ),
    )
    .join('\n');
}

const BLOCKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE']);

/** The document's HTML as Markdown: paragraphs, line breaks, bold, italic and list items kept. */
export function htmlToMarkdown(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const blocks: string[] = [];
  let line = '';
  const endBlock = (): void => {
    if (line.trim() !== '') blocks.push(line.trim());
    line = '';
  };
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      // The card shows the text's own line breaks (a plain-text project has only those): a blank line parts
      // paragraphs, a single break is a line break.
      for (const part of (node.nodeValue ?? '').split(/(\n+)/)) {
        if (!part.startsWith('\n')) line += escapeMarkdown(part.replace(/[^\S\n]+/g, ' '));
        else if (part.length > 1) endBlock();
        else line += '  \n';
      }
      return;
    }
    if (!(node instanceof Element)) return;
    const tag = node.tagName;
    if (tag === 'BR') {
      line += '  \n';
      return;
    }
    const mark = tag === 'B' || tag === 'STRONG' ? '**' : tag === 'I' || tag === 'EM' ? '*' : '';
    const block = BLOCKS.has(tag);
    if (block) endBlock();
    if (tag === 'LI') line += '- ';
    if (mark !== '' && node.textContent?.trim() !== '') {
      line += mark;
      node.childNodes.forEach(walk);
      line += mark;
    } else node.childNodes.forEach(walk);
    if (block) endBlock();
  };
  body?.childNodes.forEach(walk);
  endBlock();
  return blocks.join('\n\n');
}

export interface ProjectFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** The file of a project: the tool's name, the date, then the text. */
export function projectFile(
  kind: ProjectFileKind,
  project: { readonly tool: string; readonly day: string | null; readonly html: string },
): ProjectFile {
  const { extension, mimeType } = projectFileTypes[kind];
  const tool = project.tool.trim();
  const name = safeFileName([tool, project.day].filter(Boolean).join(' '), extension);
  const text =
    kind === 'text'
      ? [
          ...[tool, project.day].filter((part) => part !== null && part !== ''),
          '',
          htmlBodyText(project.html).trim(),
        ]
      : [
          `# ${escapeMarkdown(tool === '' ? 'Zentalo' : tool)}`,
          ...(project.day === null ? [] : ['', `*${escapeMarkdown(project.day)}*`]),
          '',
          htmlToMarkdown(project.html),
        ];
  return { name, mimeType, text: `${text.join('\n')}\n` };
}

/** The file of a saved project, dated by its "created_at" as `language` writes a day; undated without one. */
export function savedProjectFile(
  kind: ProjectFileKind,
  project: { readonly tool: string; readonly createdAt: string | null; readonly html: string },
  language: string,
): ProjectFile {
  const moment = projectMoment(project.createdAt);
  const day = moment === null ? null : projectDay(moment, language);
  return projectFile(kind, { tool: project.tool, day, html: project.html });
}
