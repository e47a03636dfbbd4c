// The built-in painter: a deterministic 512 × 512 PNG drawn from the prompt (a gradient sky, soft discs and a
// horizon), so the same prompt always gives the same picture.
import { PNG } from 'pngjs';
import { hash32, rng } from './seed';

export const PICTURE_SIZE = 512;

type Rgb = readonly [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

let canvas: Buffer | null = null;

/** The RGBA pixels of a `size` × `size` picture; one buffer, drawn over by each picture (painting is synchronous). */
function pixels(size: number): Buffer {
  if (canvas?.length !== size * size * 4) canvas = Buffer.alloc(size * size * 4);
  return canvas;
}

/** The picture for `prompt`, PNG bytes. */
export function paint(prompt: string, size = PICTURE_SIZE): Buffer {
  const random = rng(hash32(prompt.trim().toLowerCase()));
  const hue = random() * 360;
  const top = hsl(hue, 0.6, 0.25 + random() * 0.2);
  const bottom = hsl((hue + 40 + random() * 80) % 360, 0.7, 0.55 + random() * 0.2);
  const ground = hsl((hue + 180) % 360, 0.45, 0.2 + random() * 0.15);
  const horizon = size * (0.55 + random() * 0.25);
  const discs = Array.from({ length: 6 + Math.floor(random() * 10) }, () => ({
    x: random() * size,
    y: random() * horizon,
    r: size * (0.03 + random() * 0.12),
    c: hsl((hue + random() * 120 - 60 + 360) % 360, 0.8, 0.6 + random() * 0.3),
    a: 0.35 + random() * 0.5,
  }));
  const data = pixels(size);
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const hill = horizon + Math.sin((x / size) * Math.PI * 2 + hue) * size * 0.04;
      let r: number, g: number, b: number;
      if (y > hill) {
        const d = (y - hill) / (size - hill + 1);
        [r, g, b] = [ground[0] * (1 - d * 0.5), ground[1] * (1 - d * 0.5), ground[2] * (1 - d * 0.5)];
      } else {
        r = top[0] + (bottom[0] - top[0]) * t;
        g = top[1] + (bottom[1] - top[1]) * t;
        b = top[2] + (bottom[2] - top[2]) * t;
        for (const disc of discs) {
          const dx = x - disc.x;
          const dy = y - disc.y;
          const dist = Math.sqrt(dx * dx + dy * dy);
          if (dist < disc.r) {
            const a = disc.a * (1 - (dist / disc.r) ** 2);
            r += (disc.c[0] - r) * a;
            g += (disc.c[1] - g) * a;
            b += (disc.c[2] - b) * a;
          }
        }
      }
      const i = (y * size + x) << 2;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  // The encoder reads only these fields. A `new PNG(...)` would also start a stream parser that nothing ever
  // ends, and that keeps its pixels alive: a megabyte lost with every picture.
  return PNG.sync.write({ width: size, height: size, data, gamma: 0 } as PNG, { colorType: 2 });
}
