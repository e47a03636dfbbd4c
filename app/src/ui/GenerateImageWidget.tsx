// An action button with a status line and a running stopwatch while its work is under way.
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { ActionRow, RowButton, useFocusReturn } from './ActionRow';
import { colors } from './colors';
import type { StopwatchClock } from './stopwatch';
import { LiveTime } from './LiveTime';
import { getStreamForseconds } from './stopwatch';
import { useStopwatch, useStopwatchValue } from './useStopwatch';

export interface GenerateImageWidgetProps {
  /** The action; without one the whole view is hidden. */
  readonly onButtonPressed?: (() => void) | null | undefined;
  /** True when no work started by the button is under way; the button can be pressed only then. */
  readonly isDone: boolean;
  /** Shown beside the button while it is disabled. */
  readonly statusText: string;
  /** What screen readers hear: the status when the work starts, its outcome when it ends. */
  readonly announcement: string;
  readonly buttonText: string;
  /** Every screen passes false; true also shows the time the last run took. */
  readonly showTiming: boolean;
  readonly clock?: StopwatchClock | undefined;
}

// Memoized: the screen around it may redraw often, the button only when its values change.
export const GenerateImageWidget = memo(function GenerateImageWidget({
  onButtonPressed,
  ...rest
}: GenerateImageWidgetProps) {
  if (!onButtonPressed) return null;
  return <ActionWithStopwatch onButtonPressed={onButtonPressed} {...rest} />;
});

function ActionWithStopwatch({
  onButtonPressed,
  isDone,
  statusText,
  announcement,
  buttonText,
  showTiming,
  clock,
}: GenerateImageWidgetProps & { readonly onButtonPressed: () => void }) {
  const stopwatch = useStopwatch(isDone, clock);
  const lastElapsedMs = useStopwatchValue(stopwatch, 'lastElapsedMs');
  const focus = useFocusReturn(!isDone);
  return (
    <ActionRow
      label={buttonText}
      focus={focus}
      announcement={announcement}
      main={
        <RowButton held={!isDone} onPress={onButtonPressed} buttonRef={focus.target}>
          {buttonText}
        </RowButton>
      }
      info={
        isDone ? (
          showTiming &&
          lastElapsedMs !== null && (
            <Typography component="span" dir="ltr" sx={{ color: colors.lightGreen }}>
              {getStreamForseconds(lastElapsedMs)}
            </Typography>
          )
        ) : (
          <>
            <Typography component="span" dir="auto" sx={{ color: colors.lightGreen }}>
              {statusText}
            </Typography>
            <LiveTime stopwatch={stopwatch} color={colors.lightGreen} />
          </>
        )
      }
    />
  );
}
