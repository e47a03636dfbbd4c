// The built-in prompt extender: appends picture keywords to a prompt, bolder as the temperature rises.
import { countWords } from './words';
import { hash32, pickSome, rng } from './seed';

const CALM = [
  'highly detailed',
  'soft natural light',
  'sharp focus',
  'realistic',
  'balanced composition',
  'clean background',
  'gentle colours',
  'high resolution',
];
const LIVELY = [
  'vivid colours',
  'dramatic lighting',
  'concept art',
  'intricate details',
  'cinematic composition',
  'golden hour',
  'volumetric light',
  'digital painting',
];
const WILD = [
  'dreamlike',
  'surreal floating shapes',
  'iridescent',
  'impossible geometry',
  'psychedelic palette',
  'cosmic swirls',
  'melting clocks',
  'neon aurora',
  'fractal bloom',
  'kaleidoscopic',
];

/** A continuation of `prompt`, starting with ", ", of at most `maxWords` words. */
export function continuePrompt(prompt: string, temperature: number, maxWords: number): string {
  // The temperature is part of the seed, so the draw depends on it as well as on the prompt.
  const random = rng(hash32(`${prompt}\u0000${temperature}`));
  // Below 0.7 three of 8 phrases are drawn, from 0.7 to under 2 five of 16, and from 2 up seven of
  // 18.
  const pool = temperature < 0.7 ? CALM : temperature < 2 ? [...CALM, ...LIVELY] : [...LIVELY, ...WILD];
  const count = temperature < 0.7 ? 3 : temperature < 2 ? 5 : 7;
  const phrases: string[] = [];
  let words = 0;
  for (const phrase of pickSome(random, pool, count)) {
    const n = countWords(phrase);
    // Stops at the first phrase that does not fit instead of trying shorter ones: with a limit of
    // 4, "sharp focus" followed by "soft natural light" yields only ", sharp focus". A limit of 0
    // gives an empty string.
    if (words + n > maxWords) break;
    phrases.push(phrase);
    words += n;
  }
  return phrases.length === 0 ? '' : `, ${phrases.join(', ')}`;
}
