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
}

/**
 * Types `text` in over `duration`. A rebuild with the same text and duration carries on; a new text or duration
 * starts again from nothing. Screen readers get the whole text once instead of every character.
 */
export function TypeTextNew({ text, duration, style, textAlign, component, clock }: TypeTextNewProps) {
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
      <span aria-hidden="true">{shown}</span>
      {/* The rest, unseen, holds its place: the text takes its final lines at once and nothing around it moves
          while it is typed in. */}
      <span style={{ visibility: 'hidden' }}>{text.slice(shown.length)}</span>
      <span style={visuallyHidden}>{text}</span>
    </Root>
  );
}
