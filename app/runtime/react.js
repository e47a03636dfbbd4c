// What `react` resolves to in the build, the benchmark pages and the tests: Preact's React-compatible runtime,
// with the one piece of React's behaviour the app's toolkit relies on that it lacks (see autoFocus.ts). Plain
// JavaScript: the compatible runtime's types are a single `export =`, which TypeScript will not re-export.
import './autoFocus';

export * from 'preact/compat';
export { default } from 'preact/compat';
