// The painter's worker thread. Plain JavaScript, so that it loads in a worker whatever runs the service (tsx
// for npm start, the test runner in tests); it imports the TypeScript painter through tsx's scoped import.
import { tsImport } from 'tsx/esm/api';

const { paint } = await tsImport('./paint.ts', import.meta.url);

/** The picture for `prompt`, as base64 PNG text. */
export default function paintTask(prompt) {
  return paint(prompt).toString('base64');
}
