import type { CSSProperties, ElementType } from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TypingClock } from './typewriter';
import { browserClock, Typewriter } from './typewriter';
import { visuallyHidden } from '../style/visuallyHidden';

export interface TypeTextNewProps {
  /** The whole text to type. */
  readonly text: string;
  /** Milliseconds over which the whole text is typed. */
  readonly duration: number;
  readonly style?: CSSProperties | undefined;
  readonly textAlign?: CSSProperties['textAlign'] | undefined;
  /** The element that holds the text (a `span` unless given). */
  readonly component?: ElementType | undefined;
  readonly clock?: TypingClock | undefined;
  /**
   * Each line of the text a block of its own that takes its direction from its own letters, so a text from
   * outside mixing languages (an English paragraph in an Arabic page) reads in order.
   */
  readonly paragraphs?: boolean | undefined;
}

/**
 * Types `text` in over `duration`. A rebuild with the same text and duration carries on; a new text or duration
 * starts again from nothing. Screen readers get the whole text once instead of every character.
 */
export function TypeTextNew({
  text,
  duration,
  style,
  textAlign,
  component,
  clock,
  paragraphs = false,
}: TypeTextNewProps) {
  const [typewriter] = useState(() => new Typewriter(clock ?? browserClock));
  const state = useSyncExternalStore(typewriter.subscribe, typewriter.getSnapshot, typewriter.getSnapshot);
  useEffect(() => {
    typewriter.type(text, duration);
    return () => typewriter.pause();
  }, [typewriter, text, duration]);
  // Until the effect has started the new text, show none of the old one.
  const current = state.text === text && state.durationMs === duration;
  const shown = current ? text.slice(0, state.shown) : '';
  const Root = component ?? 'span';
  return (
    <Root style={{ ...style, ...(textAlign === undefined ? {} : { textAlign }) }}>
      {paragraphs ? (
        <TypedParagraphs text={text} shown={shown.length} />
      ) : (
        <Typed text={text} shown={shown.length} />
      )}
      <span style={visuallyHidden}>{text}</span>
    </Root>
  );
}

/** The part of `text` typed so far, then the rest, unseen. */
function Typed({ text, shown }: { readonly text: string; readonly shown: number }) {
  return (
    <>
      <span aria-hidden="true">{text.slice(0, shown)}</span>
      {/* The rest, unseen, holds its place: the text takes its final lines at once and nothing around it moves
          while it is typed in. */}
      <span style={{ visibility: 'hidden' }}>{text.slice(shown)}</span>
    </>
  );
}

const paragraphStyle = { display: 'block' } as const;

/** The same, one block per line of the text, each in the direction of its own first letters. */
function TypedParagraphs({ text, shown }: { readonly text: string; readonly shown: number }) {
  let start = 0;
  return text.split('\n').map((line, index) => {
    const typed = Math.max(0, Math.min(line.length, shown - start));
    start += line.length + 1;
    return (
      <span key={index} dir="auto" style={paragraphStyle}>
        {line === '' ? <br /> : <Typed text={line} shown={typed} />}
      </span>
    );
  });
}
