// A long list of cards drawn in blocks of ten the browser skips as a whole while out of sight. Each card skips
// its own drawing out of sight too, but the browser checks every such card against the screen at every frame:
// with a hundred of them, that costs a text streaming above the list more than the text itself.
import type { ReactNode } from 'react';
import { Fragment, useLayoutEffect, useMemo, useRef } from 'react';
import { CARD_PX } from '#/ui/style/cardHeight';
import { staticClass } from '#/ui/style/staticClass';
import type { CardRuns } from './cardRuns';
import { cardRuns } from './cardRuns';

const CARDS_PER_GROUP = 10;
/** The space between two cards. */
const GAP_PX = 16;

const useGroup = staticClass({
  display: 'flex',
  flexDirection: 'column',
  gap: `${GAP_PX}px`,
});

export interface CardGroupsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly render: (item: T) => ReactNode;
}

export function CardGroups<T>({ items, keyOf, render }: CardGroupsProps<T>) {
  const groupClass = useGroup();
  const last = useRef<CardRuns<string> | undefined>(undefined);
  const byKey = useMemo(
    () => new Map(items.map((item, index) => [keyOf(item, index), item])),
    [items, keyOf],
  );
  const grouped = useMemo(() => cardRuns([...byKey.keys()], CARDS_PER_GROUP, last.current), [byKey]);
  useLayoutEffect(() => {
    last.current = grouped;
  }, [grouped]);
  return grouped.runs.map((run, index) => (
    <div
      key={run.id}
      className={groupClass}
      // The first block holds what a screen shows first: its cards, skipped each on its own, still tell whether
      // they are seen as they come in (and type their text in), where a block just added is skipped as a whole
      // until the browser has placed it.
      style={
        index === 0
          ? undefined
          : {
              contentVisibility: 'auto',
              containIntrinsicSize: `auto ${run.keys.length * (CARD_PX + GAP_PX) - GAP_PX}px`,
            }
      }
    >
      {run.keys.map((key) => (
        <Fragment key={key}>{render(byKey.get(key) as T)}</Fragment>
      ))}
    </div>
  ));
}
