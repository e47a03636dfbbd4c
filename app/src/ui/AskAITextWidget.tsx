// The ask panel under a tool's inputs: "Ask AI", and while a request runs its status line and a stopwatch;
// otherwise the time the last request took and "Rate US".
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { usePlatform } from '#/platform/index';
import { buttonSx, colors } from './colors';
import { LiveTime } from './LiveTime';
import { RateUs } from './RateUs';
import type { StopwatchClock } from './stopwatch';
import { getStreamForseconds } from './stopwatch';
import { useBusyAnnouncement } from './useBusyAnnouncement';
import { useStopwatch, useStopwatchValue } from './useStopwatch';
import { useUi } from './UiContext';
import { visuallyHidden } from './visuallyHidden';

export interface AskAITextWidgetProps {
  /** The screen's ask action; without one the whole panel is hidden. */
  readonly onAsk?: (() => void) | null | undefined;
  /** True when no request is under way. */
  readonly isDone: boolean;
  /** The status line shown while a request runs. */
  readonly statusText: string;
  readonly clock?: StopwatchClock | undefined;
}

// Memoized: the screen around it redraws for every character typed, the panel only when its values change.
export const AskAITextWidget = memo(function AskAITextWidget({
  onAsk,
  isDone,
  statusText,
  clock,
}: AskAITextWidgetProps) {
  if (!onAsk) return null;
  return <AskPanel onAsk={onAsk} isDone={isDone} statusText={statusText} clock={clock} />;
});

function AskPanel({
  onAsk,
  isDone,
  statusText,
  clock,
}: AskAITextWidgetProps & { readonly onAsk: () => void }) {
  const ui = useUi();
  const platform = usePlatform();
  const stopwatch = useStopwatch(isDone, clock);
  const lastElapsedMs = useStopwatchValue(stopwatch, 'lastElapsedMs');
  const announcement = useBusyAnnouncement(isDone, statusText);
  const elapsedText =
    lastElapsedMs === null ? '' : getStreamForseconds(lastElapsedMs) + ui.text('seconds', ' seconds');
  return (
    <Stack
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', my: 1 }}
    >
      <Button variant="contained" disabled={!isDone} sx={buttonSx} onClick={onAsk}>
        {ui.text('ask_ai', 'Ask AI')}
      </Button>
      {isDone ? (
        <>
          <Typography component="span" sx={{ color: colors.greenAccent, whiteSpace: 'pre' }}>
            {elapsedText}
          </Typography>
          <Button variant="contained" sx={buttonSx} onClick={() => RateUs.rate_us(platform)}>
            {ui.text('rate_us', 'Rate US')}
          </Button>
        </>
      ) : (
        <>
          <Typography component="span" sx={{ color: colors.greenAccent }}>
            {statusText}
          </Typography>
          <LiveTime stopwatch={stopwatch} color={colors.greenAccent} />
        </>
      )}
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
    </Stack>
  );
}
