// The test runtime (Node 20) gives JSON.parse revivers no source text, so the app's portable reader is loaded
// before any test decodes, as start-up does in such a browser.
import { loadJsonReader } from '#/backend/json';

await loadJsonReader();
