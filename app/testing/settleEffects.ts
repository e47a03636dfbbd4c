// Preact runs effects after the next frame, with a 100 ms timer as its fallback. A test file that ends right after
// a render would leave that timer to fire once the DOM environment is gone, where it finds no
// `cancelAnimationFrame` and fails the run; let it fire while the environment still stands.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 120));
});
