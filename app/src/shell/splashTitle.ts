// The splash title and its cursor, the only characters drawn in the splash's typewriter face: the build ships
// that face cut down to them (vite.config.ts), so this module imports nothing.
export const SPLASH_TITLE = 'Zentalo AI generation tool'.toUpperCase();
export const CURSOR = '_';
