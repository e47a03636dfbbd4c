// Where the repository's files are, wherever the service is started from.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serviceRoot, '..');
export const defaultDbFile = resolve(repoRoot, 'data', 'zentalo.sqlite');
export const defaultStaticDir = resolve(repoRoot, 'app', 'dist');
