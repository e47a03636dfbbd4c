// The row shared by the ask panel and the action button with a stopwatch: the main button, the status line
// with a running stopwatch (or what the owner shows when idle), and an optional second button. The row keeps
// the user's focus while its work runs and keeps its buttons in place whatever the status says.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { FocusEvent, ReactNode, RefObject } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { buttonSx, colors } from '../style/colors';
import { LiveTime } from '../typing/LiveTime';
import type { StopwatchClock } from '../typing/stopwatch';
import { useStopwatch, useStopwatchValue } from '../typing/useStopwatch';
import { visuallyHidden } from '../style/visuallyHidden';
import { focusDropped } from '../focus';
import { WithShortcutTip, useScreenShortcuts, useShortcutNames } from './shortcuts';

/** The look of a disabled contained button, for one that stays focusable while it cannot be pressed. */
const heldSx = {
  '&[aria-disabled="true"]': {
    bgcolor: 'action.disabledBackground',
    color: 'action.disabled',
    boxShadow: 'none',
    cursor: 'default',
  },
} as const;

export interface RowButtonProps {
  readonly children: ReactNode;
  readonly onPress: () => void;
  /** While held the button looks disabled and ignores presses, but keeps focus (a disabled one drops it). */
  readonly held?: boolean | undefined;
  readonly buttonRef?: RefObject<HTMLButtonElement | null> | undefined;
  /** The keyboard shortcut that presses it: its tooltip, and its keys as `aria-keyshortcuts` names them. */
  readonly shortcut?: { readonly tip: string; readonly keys: string } | undefined;
}

export function RowButton({ children, onPress, held = false, buttonRef, shortcut }: RowButtonProps) {
  const button = (
    <Button
      variant="contained"
      ref={buttonRef}
      aria-disabled={held || undefined}
      aria-keyshortcuts={shortcut?.keys}
      disableRipple={held}
      sx={{ ...buttonSx, ...heldSx }}
      onClick={held ? undefined : onPress}
    >
      {children}
    </Button>
  );
  return shortcut ? <WithShortcutTip tip={shortcut.tip}>{button}</WithShortcutTip> : button;
}

/**
 * Keeps focus in the row: when the focused control goes away (Stop once pressed, say) and focus falls to the
 * page, it returns to `target`. Focus the user moved elsewhere stays where they put it.
 */
function useFocusReturn(busy: boolean) {
  const target = useRef<HTMLButtonElement>(null);
  const inside = useRef(false);
  const onFocus = (): void => {
    inside.current = true;
  };
  const onBlur = (event: FocusEvent<HTMLElement>): void => {
    const next = event.relatedTarget;
    // No next element: a control was removed or the user clicked on nothing; the row still holds the focus.
    if (next !== null && !event.currentTarget.contains(next)) inside.current = false;
  };
  useLayoutEffect(() => {
    if (inside.current && focusDropped()) target.current?.focus({ preventScroll: true });
  }, [busy]);
  return { target, onFocus, onBlur };
}

export interface ActionRowProps {
  /** The main button's label, which also names the row. */
  readonly label: string;
  readonly onPress: () => void;
  /** While busy the main button is held, and the status line and the running stopwatch show. */
  readonly busy: boolean;
  readonly statusText: string;
  /** Of the status line and the times. */
  readonly color: string;
  /** What the info slot shows when idle, given the time the last run took (null before the first). */
  readonly idleInfo?: ((lastElapsedMs: number | null) => ReactNode) | undefined;
  /** The button beside the info slot. */
  readonly second?: ReactNode;
  /** Said by the polite live region. */
  readonly announcement: string;
  /** Why the last run did not end well; shown while idle, under the row, until the owner clears it. */
  readonly failure?: string | undefined;
  readonly clock?: StopwatchClock | undefined;
  /** Ctrl+Enter (Cmd+Enter) in a field of the screen presses the main button. */
  readonly shortcut?: boolean | undefined;
  /** What Escape does while busy: stop the request, where the row offers Stop. */
  readonly onStop?: (() => void) | null | undefined;
}

export function ActionRow({
  label,
  onPress,
  busy,
  statusText,
  color,
  idleInfo,
  second,
  announcement,
  failure,
  clock,
  shortcut = false,
  onStop,
}: ActionRowProps) {
  const focus = useFocusReturn(busy);
  const row = useRef<HTMLDivElement>(null);
  const names = useShortcutNames();
  useScreenShortcuts(row, {
    ask: shortcut && !busy ? onPress : null,
    stop: busy ? onStop : null,
  });
  const stopwatch = useStopwatch(!busy, clock);
  const lastElapsedMs = useStopwatchValue(stopwatch, 'lastElapsedMs');
  return (
    <Box
      ref={row}
      role="group"
      aria-label={label}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      sx={{
        my: 1,
        display: 'grid',
        alignItems: 'center',
        columnGap: 1,
        rowGap: 0.5,
        // Wide: one row, the info slot (of fixed width) centred between the buttons. Narrow: the buttons, the
        // info below. Either way no button moves whatever the info says.
        gridTemplateColumns: {
          xs: 'minmax(0, 1fr) minmax(0, 1fr)',
          sm: 'minmax(0, 1fr) 16rem minmax(0, 1fr)',
        },
        gridTemplateAreas: {
          xs: '"main second" "info info" "failure failure"',
          sm: '"main info second" "failure failure failure"',
        },
      }}
    >
      <Box sx={{ gridArea: 'main', justifySelf: 'end' }}>
        <RowButton
          held={busy}
          onPress={onPress}
          buttonRef={focus.target}
          shortcut={shortcut ? { tip: names.askTip, keys: names.askKeys } : undefined}
        >
          {label}
        </RowButton>
      </Box>
      <Box
        sx={{
          gridArea: 'info',
          minHeight: '1.5em',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: 1,
          textAlign: 'center',
          color,
        }}
      >
        {busy ? (
          <>
            {/* A status text from the service keeps its own direction. */}
            <Typography component="span" dir="auto">
              {statusText}
            </Typography>
            <LiveTime stopwatch={stopwatch} color={color} />
          </>
        ) : (
          idleInfo?.(lastElapsedMs)
        )}
      </Box>
      <Box sx={{ gridArea: 'second', justifySelf: 'start' }}>{second}</Box>
      {!busy && failure ? (
        // Read out once by the live region below; this is what a sighted user sees until they act again.
        <Typography
          dir="auto"
          sx={{ gridArea: 'failure', color: colors.failure, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {failure}
        </Typography>
      ) : null}
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
    </Box>
  );
}
