// Writes src/accounts/caseFolding.json, the default case folding (statuses C and F of CaseFolding.txt) that
// e-mail matching uses, from the Unicode data of the package that ships it (a devDependency): run it when that
// package moves to a new Unicode version. `npm run case-folding -w service`
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultFolding } from '../src/accounts/unicodeData';

const target = fileURLToPath(new URL('../src/accounts/caseFolding.json', import.meta.url));
const folding = await defaultFolding();
const entries = [...folding].sort(([a], [b]) => a - b).map(([from, to]) => [String(from), to]);
writeFileSync(target, `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`);
process.stdout.write(`${entries.length} foldings written to ${target}\n`);
