// Where the keyboard focus goes when what held it leaves the page, so that it never falls to the page itself.
import type { RefObject } from 'react';
import { useCallback, useLayoutEffect, useState } from 'react';

/** Nothing holds the focus, or what held it has left the page. */
export function focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** Focuses a heading or an area, which takes the focus only from script; a control as it is. */
export function focusPlace(place: HTMLElement): void {
  if (place.tabIndex < 0 && !place.hasAttribute('tabindex')) place.tabIndex = -1;
  place.focus();
}

/**
 * When the element of `ref` leaves the page while the focus is in it (its button was pressed, or it timed out
 * under the focus), the focus goes to what `next` finds, found while the element is still in the page. `next`
 * keeps its identity from one drawing to the next.
 */
export function useFocusOnRemoval(
  ref: RefObject<HTMLElement | null>,
  next: (element: HTMLElement) => HTMLElement | null,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element === null || !element.contains(document.activeElement)) return;
      const target = next(element);
      if (target === null) return;
      // Once the element is gone, unless the focus went somewhere meanwhile.
      setTimeout(() => {
        if (focusDropped() && target.isConnected) focusPlace(target);
      }, 0);
    };
  }, [ref, next]);
}

/**
 * `useFocusOnRemoval` back to what held the focus when the element came (a notice over the screen), or to the
 * screen's content when that has gone.
 */
export function useFocusBackOnRemoval(ref: RefObject<HTMLElement | null>): void {
  const [origin] = useState(() => document.activeElement);
  const back = useCallback(
    () =>
      origin instanceof HTMLElement && origin.isConnected && origin !== document.body
        ? origin
        : document.getElementById('content'),
    [origin],
  );
  useFocusOnRemoval(ref, back);
}
