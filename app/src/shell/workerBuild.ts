// The service worker of a build (public/push-sw.js) is stamped with the build's version and files, so that a new
// build replaces the worker and the worker keeps only that build's files. The build and the worker's tests use
// these.

export interface WorkerBuild {
  /** Changes whenever any file of the build does. */
  readonly version: string;
  /** Every file of the build, relative to the page. */
  readonly files: readonly string[];
  /** The files the page loads at start (its code, styles, icons and manifest), kept when the worker installs. */
  readonly start: readonly string[];
}

/** The one line of the worker that the build rewrites. */
const PLACEHOLDER = /^const BUILD = \{.*\};$/m;

export function stampWorker(source: string, build: WorkerBuild): string {
  if (!PLACEHOLDER.test(source)) throw new Error('The service worker has no place for the build');
  return source.replace(PLACEHOLDER, () => `const BUILD = ${JSON.stringify(build)};`);
}

/** The files a built page names itself, relative to it. */
export function startFiles(html: string): string[] {
  const named = [...html.matchAll(/\b(?:src|href)="\.\/([^"#?]+)"/g)].map((match) => match[1] ?? '');
  return [...new Set(named)].filter((path) => path !== '');
}
