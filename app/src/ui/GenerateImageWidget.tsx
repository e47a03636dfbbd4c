// An action button with a status line and a running stopwatch while its work is under way.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { buttonSx, colors } from './colors';
import type { StopwatchClock } from './stopwatch';
import { LiveTime } from './LiveTime';
import { getStreamForseconds } from './stopwatch';
import { useBusyAnnouncement } from './useBusyAnnouncement';
import { useStopwatch, useStopwatchValue } from './useStopwatch';
import { visuallyHidden } from './visuallyHidden';

export interface GenerateImageWidgetProps {
  /** The action; without one the whole view is hidden. */
  readonly onButtonPressed?: (() => void) | null | undefined;
  /** True when no work started by the button is under way; the button can be pressed only then. */
  readonly isDone: boolean;
  /** Shown beside the button while it is disabled. */
  readonly statusText: string;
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
  buttonText,
  showTiming,
  clock,
}: GenerateImageWidgetProps & { readonly onButtonPressed: () => void }) {
  const stopwatch = useStopwatch(isDone, clock);
  const lastElapsedMs = useStopwatchValue(stopwatch, 'lastElapsedMs');
  const announcement = useBusyAnnouncement(isDone, statusText);
  return (
    <Stack
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', my: 1 }}
    >
      <Button variant="contained" disabled={!isDone} sx={buttonSx} onClick={onButtonPressed}>
        {buttonText}
      </Button>
      {!isDone && (
        <>
          <Typography component="span" sx={{ color: colors.lightGreen }}>
            {statusText}
          </Typography>
          <LiveTime stopwatch={stopwatch} color={colors.lightGreen} />
        </>
      )}
      {isDone && showTiming && lastElapsedMs !== null && (
        <Typography component="span" sx={{ color: colors.lightGreen }}>
          {getStreamForseconds(lastElapsedMs)}
        </Typography>
      )}
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
    </Stack>
  );
}
