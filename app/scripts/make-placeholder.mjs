// Writes the built-in placeholder picture: a 386 × 386 JPEG of coloured noise, kept as base64 text in its own
// module so that only the screens that show it load it. Seeded, so running it again writes the same picture.
// Run from app/: node scripts/make-placeholder.mjs
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const SIDE = 386;
const QUALITY = 60;

// A small seeded generator (mulberry32) so that the picture never changes between runs.
let seed = 0x5eed1e55;
function random() {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const data = Buffer.alloc(SIDE * SIDE * 4);
for (let i = 0; i < data.length; i += 4) {
  data[i] = Math.floor(random() * 256);
  data[i + 1] = Math.floor(random() * 256);
  data[i + 2] = Math.floor(random() * 256);
  data[i + 3] = 255;
}
const encoded = jpeg.encode({ data, width: SIDE, height: SIDE }, QUALITY).data;
const base64 = Buffer.from(encoded).toString('base64');
const source = `// Written by scripts/make-placeholder.mjs: a ${SIDE} × ${SIDE} JPEG of coloured noise. Do not edit by hand.
export const PLACEHOLDER_SIDE = ${SIDE};
export const placeholderPicture =
  '${base64}';
`;
writeFileSync(new URL('../src/images/placeholderPicture.ts', import.meta.url), source);
console.log(`placeholder picture: ${base64.length} base64 characters`);
