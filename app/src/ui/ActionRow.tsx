// The row shared by the ask panel and the action button with a stopwatch: the main button, the status or
// time beside it, and an optional second button. The row keeps the user's focus while its work runs and keeps
// its buttons in place whatever the status says.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { FocusEvent, ReactNode, RefObject } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { buttonSx } from './colors';
import { visuallyHidden } from './visuallyHidden';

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
}

export function RowButton({ children, onPress, held = false, buttonRef }: RowButtonProps) {
  return (
    <Button
      variant="contained"
      ref={buttonRef}
      aria-disabled={held || undefined}
      disableRipple={held}
      sx={{ ...buttonSx, ...heldSx }}
      onClick={held ? undefined : onPress}
    >
      {children}
    </Button>
  );
}

/**
 * Keeps focus in the row: when the focused control goes away (Stop once pressed, say) and focus falls to the
 * page, it returns to `target`. Focus the user moved elsewhere stays where they put it.
 */
export function useFocusReturn(busy: boolean) {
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
    const active = document.activeElement;
    if (inside.current && (active === null || active === document.body))
      target.current?.focus({ preventScroll: true });
  }, [busy]);
  return { target, onFocus, onBlur };
}

export interface ActionRowProps {
  /** The group's accessible name: the main button's label. */
  readonly label: string;
  /** Drawn with `target` from `useFocusReturn`: where focus goes back to. */
  readonly main: ReactNode;
  /** The status or the time, in a slot of fixed width so that nothing beside it moves. */
  readonly info: ReactNode;
  readonly second?: ReactNode;
  /** Said by the polite live region. */
  readonly announcement: string;
  readonly focus: ReturnType<typeof useFocusReturn>;
}

export function ActionRow({ label, main, info, second, announcement, focus }: ActionRowProps) {
  return (
    <Box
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
        // Wide: one row, the info slot centred between the buttons. Narrow: the buttons, the info below.
        gridTemplateColumns: {
          xs: 'minmax(0, 1fr) minmax(0, 1fr)',
          sm: 'minmax(0, 1fr) 16rem minmax(0, 1fr)',
        },
        gridTemplateAreas: { xs: '"main second" "info info"', sm: '"main info second"' },
      }}
    >
      <Box sx={{ gridArea: 'main', justifySelf: 'end' }}>{main}</Box>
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
        }}
      >
        {info}
      </Box>
      <Box sx={{ gridArea: 'second', justifySelf: 'start' }}>{second}</Box>
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
    </Box>
  );
}
