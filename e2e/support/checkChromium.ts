// Run before the browser tests: prints the Chromium they will drive, or names the missing browser and exits 1.
import { INSTALL_HINT, findChromium } from './chromium';

const found = findChromium(process.env);
if ('path' in found) {
  console.log(found.path);
} else {
  console.error(`${found.error}\n${INSTALL_HINT}`);
  process.exit(1);
}
