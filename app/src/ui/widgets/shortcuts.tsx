// The keyboard shortcuts of a screen's main action: Ctrl+Enter (Cmd+Enter on Apple systems) from any field of
// the screen asks, and Escape stops a running request where Stop is offered. The buttons name them in a light
// tooltip and in `aria-keyshortcuts`.
import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { PlatformKind } from '#/platform/kind';
import { usePlatform } from '#/platform/index';
import { useUi } from '#/model/UiContext';
import { alignSx, tipShownSx, tipSx } from './IconAction';

const onApple = (kind: PlatformKind): boolean => kind === 'macos' || kind === 'ios';

/** Ctrl+Enter, or Cmd+Enter on Apple systems, with no other modifier. */
function isAskShortcut(event: KeyboardEvent, kind: PlatformKind): boolean {
  if (event.key !== 'Enter' || event.altKey || event.shiftKey || event.isComposing) return false;
  return onApple(kind) ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}

const isField = (element: Element): boolean =>
  element.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]') ||
  element.closest('[contenteditable="true"]') !== null;

export interface ScreenShortcuts {
  /** The action Ctrl+Enter runs; null while it cannot run. */
  readonly ask?: (() => void) | null | undefined;
  /** The action Escape runs; null while nothing can be stopped. */
  readonly stop?: (() => void) | null | undefined;
}

/**
 * Runs the shortcuts for keys pressed inside the screen that holds `anchor` (the content area). Listened for
 * before the fields themselves, so the editor does not also break the line.
 */
export function useScreenShortcuts(anchor: RefObject<HTMLElement | null>, shortcuts: ScreenShortcuts): void {
  const kind = usePlatform().kind;
  const latest = useRef(shortcuts);
  useEffect(() => {
    latest.current = shortcuts;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const screen = anchor.current?.closest('main');
      const target = event.target;
      if (!screen || !(target instanceof Element) || !screen.contains(target)) return;
      const { ask, stop } = latest.current;
      if (isAskShortcut(event, kind)) {
        if (!isField(target)) return;
        event.preventDefault();
        ask?.();
      } else if (event.key === 'Escape' && stop) {
        // An open list or menu closes first, and a notice showing: Escape then is not meant for the request.
        if (
          event.defaultPrevented ||
          target.closest('[aria-expanded="true"], [role="dialog"]') !== null ||
          document.querySelector('[data-notice]') !== null
        )
          return;
        stop();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [anchor, kind]);
}

export interface ShortcutNames {
  /** The tooltip of the main action. */
  readonly askTip: string;
  readonly askKeys: string;
  readonly stopTip: string;
  readonly stopKeys: string;
}

/**
 * The key combination kept in the order it is pressed in a right-to-left tip: "⌘" and "+" take the direction of
 * the text around them, which would draw "Enter+⌘".
 */
const keysLeftToRight = (tip: string): string => tip.replace('⌘+Enter', '\u2066⌘+Enter\u2069');

export function useShortcutNames(): ShortcutNames {
  const ui = useUi();
  const apple = onApple(usePlatform().kind);
  return {
    askTip: apple
      ? keysLeftToRight(ui.text('ask_shortcut_mac', 'Shortcut: ⌘+Enter'))
      : ui.text('ask_shortcut', 'Shortcut: Ctrl+Enter'),
    askKeys: apple ? 'Meta+Enter' : 'Control+Enter',
    stopTip: ui.text('stop_shortcut', 'Shortcut: Esc'),
    stopKeys: 'Escape',
  };
}

const TIP = '[data-shortcut-tip]';
const shownSx = tipShownSx(300);

/**
 * A button with the tooltip naming its shortcut above it (under it lies the row saying why a request ended).
 * The tooltip is the button's neighbour rather than its content, so the button's name and text stay its label;
 * screen readers get `aria-keyshortcuts` instead.
 */
export function WithShortcutTip({
  tip,
  grow = false,
  children,
}: {
  readonly tip: string;
  /** The button fills the room its row gives it. */
  readonly grow?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'relative',
        display: grow ? 'flex' : 'inline-flex',
        flex: grow ? 1 : undefined,
        '@media (hover: hover)': { [`& > button:hover + ${TIP}`]: shownSx },
        [`& > .Mui-focusVisible + ${TIP}`]: shownSx,
      }}
    >
      {children}
      <Box
        component="span"
        data-shortcut-tip=""
        aria-hidden="true"
        // The icon buttons' tooltip, centred the same way so it mirrors with a right-to-left page.
        sx={{ ...tipSx, ...alignSx.center, top: 'auto', bottom: 'calc(100% + 4px)' }}
      >
        {tip}
      </Box>
    </Box>
  );
}
