import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  // Relative asset paths: the built folder works from any origin and any sub-path.
  base: './',
  plugins: [react()],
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
