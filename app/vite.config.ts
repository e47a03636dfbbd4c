import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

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

export default defineConfig({
  // Relative asset paths: the built folder works from any origin and any sub-path.
  base: './',
  plugins: [react(), languageAliases(), precompress()],
  resolve: { alias: [{ find: /^#\//, replacement: `${src}/` }] },
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    // Models and protocol code run in Node; component tests opt into a DOM with
    // `// @vitest-environment jsdom` on their first line.
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
