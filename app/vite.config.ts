import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { CURSOR, SPLASH_TITLE } from './src/shell/splashTitle.ts';
import { stampWorker, startFiles } from './src/shell/workerBuild.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

const LANGUAGE_ALIASES_MODULE = 'virtual:zentalo/language-aliases';

/** Deprecated language subtags of the IANA registry with their preferred values ("in" -> "id", ...). */
function deprecatedLanguageAliases(registry: unknown): Record<string, string> {
  if (!Array.isArray(registry)) throw new Error('The language subtag registry must be a list of records');
  const aliases: Record<string, string> = {};
  for (const entry of registry as Array<Record<string, unknown> | null>) {
    const subtag = entry?.['Subtag'];
    const preferred = entry?.['Preferred-Value'];
    if (
      entry?.['Type'] === 'language' &&
      entry['Deprecated'] !== undefined &&
      typeof subtag === 'string' &&
      typeof preferred === 'string'
    )
      aliases[subtag.toLowerCase()] = preferred.toLowerCase();
  }
  return aliases;
}

/** Provides the deprecated-language table of the IANA registry as a small module; the registry never ships. */
function languageAliases(): Plugin {
  const resolvedId = `\0${LANGUAGE_ALIASES_MODULE}`;
  return {
    name: 'zentalo-language-aliases',
    resolveId: (id) => (id === LANGUAGE_ALIASES_MODULE ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const file = createRequire(import.meta.url).resolve('language-subtag-registry/data/json/registry.json');
      this.addWatchFile(file);
      const aliases = deprecatedLanguageAliases(JSON.parse(readFileSync(file, 'utf8')));
      return `export default Object.freeze(${JSON.stringify(aliases)});`;
    },
  };
}

/**
 * The source is written against React's API and types; what runs is Preact's React-compatible runtime, about
 * 58 KB gzipped lighter on the first screen. The build, the benchmark pages and the unit and component tests
 * all resolve React through these aliases, so what ships is what is tested. `ZENTALO_UI_RUNTIME=react` builds
 * and tests on React itself, to compare the two.
 */
const onReact = process.env.ZENTALO_UI_RUNTIME === 'react';
const preactForReact = [
  { find: /^react$/, replacement: fileURLToPath(new URL('./runtime/react.js', import.meta.url)) },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
];

const PACKAGES_ON_REACT =
  /\/node_modules\/(@mui\/(?!material\/locale\/)|@emotion\/|@testing-library\/react\/|react-transition-group\/)/;

/** Where a package hands the test runner CommonJS, whose `require` would load React past the aliases. */
const testOnlyAliases = [
  {
    find: /^react-dom\/test-utils$/,
    replacement: fileURLToPath(new URL('./testing/preactTestUtils.ts', import.meta.url)),
  },
  {
    find: /^@testing-library\/react$/,
    replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
  },
  // MUI's transitions import this one CommonJS module by path; the bundler converts it, the test runner cannot.
  {
    find: /^react-transition-group\/cjs\/TransitionGroupContext\.js$/,
    replacement: 'react-transition-group/esm/TransitionGroupContext.js',
  },
];

const SPLASH_FONT_MODULE = 'virtual:zentalo/splash-font';

/**
 * The splash title's typewriter face, cut down to the characters the splash draws: the same outlines and spacing
 * in a few kilobytes instead of 54. A file of the build; inlined as a data address when serving or testing.
 */
function splashFont(): Plugin {
  const resolvedId = `\0${SPLASH_FONT_MODULE}`;
  let building = false;
  return {
    name: 'zentalo-splash-font',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === SPLASH_FONT_MODULE ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      const file = createRequire(import.meta.url).resolve(
        '@fontsource/special-elite/files/special-elite-latin-400-normal.woff2',
      );
      this.addWatchFile(file);
      const glyphs = [...new Set(SPLASH_TITLE + CURSOR)].join('');
      const subset = await subsetFont(await readFile(file), glyphs, { targetFormat: 'woff2' });
      if (!building)
        return `export default ${JSON.stringify(`data:font/woff2;base64,${subset.toString('base64')}`)};`;
      const ref = this.emitFile({ type: 'asset', name: 'agne.woff2', source: subset });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

const THEME_MAKER = '\0zentalo:theme-without-css-variables';

/**
 * The toolkit's theme maker turns to its CSS-variables variant only for a theme that asks for `cssVariables` or
 * `colorSchemes`, which the app's never does; that variant (about 5 KB gzipped with its helpers) would otherwise
 * ship on the first screen. Here the maker is its plain variant alone, and a theme asking for more fails at once,
 * naming why.
 */
function themeWithoutCssVariables(): Plugin {
  const stylesFolder = /\/node_modules\/@mui\/material\/styles\/[^/]+\.mjs$/;
  let plainMaker = '';
  return {
    name: 'zentalo-theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.split(sep).join('/');
      if (source !== './createTheme.mjs' || from === undefined || !stylesFolder.test(from)) return undefined;
      plainMaker = join(dirname(from), 'createThemeNoVars.mjs');
      return THEME_MAKER;
    },
    load(id) {
      if (id !== THEME_MAKER) return undefined;
      return `import createThemeNoVars from ${JSON.stringify(plainMaker)};
export default function createTheme(options = {}, ...args) {
  if ((options.cssVariables ?? false) !== false || 'colorSchemes' in options)
    throw new Error('This build makes themes without CSS variables: leave out cssVariables and colorSchemes');
  return createThemeNoVars(options, ...args);
}`;
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|xml|map|webmanifest|wasm|ico)$/;

/** Writes a brotli (.br) and a gzip (.gz) twin beside each compressible file of the build, where it is smaller. */
function precompress(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'zentalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name);
          const raw = await readFile(path);
          const twins = await Promise.all([
            brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }).then(
              (z) => ['.br', z] as const,
            ),
            gzipped(raw, { level: zlib.Z_BEST_COMPRESSION }).then((z) => ['.gz', z] as const),
          ]);
          for (const [suffix, packed] of twins)
            if (packed.length < raw.length) await writeFile(path + suffix, packed);
        }),
      );
    },
  };
}

const WORKER = 'push-sw.js';

/**
 * Stamps the built service worker with the build's version (a hash of every other file, names and content) and
 * its files. A new build is then a new worker, which the browser installs in place of the old one.
 */
function serviceWorkerBuild(): Plugin {
  let outDir = '';
  return {
    name: 'zentalo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the bundle and the public files are written, before they are compressed.
    async writeBundle() {
      const workerPath = join(outDir, WORKER);
      // Pages built from the app's pieces for tests and benchmarks carry no worker.
      if (!existsSync(workerPath)) return;
      const names = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
        .filter((name) => name !== WORKER)
        .sort();
      const hash = createHash('sha256');
      for (const name of names) hash.update(`${name}\0`).update(await readFile(join(outDir, name)));
      const build = {
        version: hash.digest('base64url').slice(0, 16),
        files: names,
        start: startFiles(await readFile(join(outDir, 'index.html'), 'utf8')),
      };
      await writeFile(workerPath, stampWorker(await readFile(workerPath, 'utf8'), build));
    },
  };
}

export default defineConfig({
  // Relative asset paths: the built folder works from any origin and any sub-path.
  base: './',
  plugins: [
    react(),
    themeWithoutCssVariables(),
    languageAliases(),
    splashFont(),
    serviceWorkerBuild(),
    precompress(),
  ],
  resolve: { alias: [{ find: /^#\//, replacement: `${src}/` }, ...(onReact ? [] : preactForReact)] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Browsers without module preloading get the lazy chunks' imports as plain preloads instead; the page names no
    // preload of its own for a polyfill to serve.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Emotion imports this helper (and the old react-is it carries, 1.7 KB gzipped) for its side effects only,
        // which it has none of; what uses it (`withTheme`) the app never calls.
        moduleSideEffects: [{ test: /\/node_modules\/hoist-non-react-statics\//, sideEffects: false }],
      },
    },
  },
  // The component tests' DOM environment resolves packages as the browser build does (ES modules, browser builds),
  // so Emotion and MUI load as they ship rather than as CommonJS, which would bypass the aliases.
  environments: { client: { resolve: { conditions: ['module', 'browser', 'development|production'] } } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    // Models and protocol code run in Node; component tests opt into a DOM with
    // `// @vitest-environment jsdom` on their first line.
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['testing/jsonReader.ts', 'testing/settleEffects.ts'],
    restoreMocks: true,
    // Component tests render a real DOM; on a busy machine (CI running beside other work) a screen's first render
    // can take seconds, which is no fault of the screen.
    testTimeout: 20_000,
    // Packages that import React run through the aliases too, rather than loading React from node_modules. MUI's
    // locale texts import nothing, and load much faster as they are.
    server: { deps: { inline: onReact ? [] : [PACKAGES_ON_REACT] } },
    alias: onReact ? [] : testOnlyAliases,
  },
});
