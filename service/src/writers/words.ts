// Word counting and the cutting of text into streamed chunks. A word is a run of non-whitespace; a chunk keeps
// the whitespace after its words, so the chunks joined give back the text exactly.
export const countWords = (text: string): number => {
  const m = text.match(/\S+/g);
  return m === null ? 0 : m.length;
};

export const WORDS_PER_CHUNK = 3;

export interface Chunk {
  readonly text: string;
  readonly words: number;
}

/** Cuts a whole text into chunks of `size` words, each with its word count. */
export function chunkText(text: string, size = WORDS_PER_CHUNK): Chunk[] {
  // Each match is one word with the whitespace after it; the whitespace before the first word joins it. (A
  // pattern with whitespace on both sides would take quadratic time over a long run of spaces.)
  const tokens = text.match(/\S+\s*/g);
  if (tokens === null) return text === '' ? [] : [{ text, words: 0 }];
  tokens[0] = text.slice(0, text.length - text.trimStart().length) + tokens[0];
  const chunks: Chunk[] = [];
  for (let i = 0; i < tokens.length; i += size) {
    const part = tokens.slice(i, i + size);
    chunks.push({ text: part.join(''), words: part.length });
  }
  return chunks;
}

/**
 * Re-cuts a stream of text pieces (as a model delivers them, often half words) into chunks of whole words, so a
 * word is never counted twice. A chunk is emitted once `size` words are complete; the rest at the end.
 */
export async function* chunkStream(
  source: AsyncIterable<string>,
  size = WORDS_PER_CHUNK,
): AsyncGenerator<string> {
  const complete = new RegExp(`^(?:\\s*\\S+\\s+){${size}}`);
  let buffer = '';
  for await (const piece of source) {
    buffer += piece;
    for (;;) {
      // The end of the `size`-th complete word followed by its whitespace, if that much is buffered.
      const m = complete.exec(buffer);
      if (m === null) break;
      // Whitespace still arriving belongs to this chunk only once a next word has started.
      if (m[0].length === buffer.length) break;
      yield m[0];
      buffer = buffer.slice(m[0].length);
    }
  }
  if (buffer !== '') yield buffer;
}
