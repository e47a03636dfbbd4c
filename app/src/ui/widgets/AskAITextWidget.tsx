// The ask panel under a tool's inputs: "Ask AI", and while a request runs its status line, a stopwatch and
// (for a request over the channels) "Stop"; otherwise the time the last request took and "Rate US".
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { usePlatform } from '#/platform/index';
import { ActionRow, RowButton } from './ActionRow';
import { colors } from '../style/colors';
import { RateUs } from './RateUs';
import type { StopwatchClock } from '../typing/stopwatch';
import { getStreamForseconds } from '../typing/stopwatch';
import { useUi } from '#/model/UiContext';
import { useShortcutNames } from './shortcuts';

export interface AskAITextWidgetProps {
  /** The screen's ask action; without one the whole panel is hidden. */
  readonly onAsk?: (() => void) | null | undefined;
  /** True when no request is under way. */
  readonly isDone: boolean;
  /** The status line shown while a request runs. */
  readonly statusText: string;
  /** What screen readers hear: the status when a request starts, its outcome when it ends. */
  readonly announcement: string;
  /** Stops the running request; "Stop" shows only with one, while a request runs. */
  readonly onStop?: (() => void) | null | undefined;
  /** Why the last request did not end well ("" when it did); shown while idle. */
  readonly failure?: string | undefined;
  readonly clock?: StopwatchClock | undefined;
}

// Memoized: the screen around it redraws for every character typed, the panel only when its values change.
export const AskAITextWidget = memo(function AskAITextWidget({ onAsk, ...rest }: AskAITextWidgetProps) {
  if (!onAsk) return null;
  return <AskPanel onAsk={onAsk} {...rest} />;
});

function AskPanel({
  onAsk,
  isDone,
  statusText,
  announcement,
  onStop,
  failure,
  clock,
}: AskAITextWidgetProps & { readonly onAsk: () => void }) {
  const ui = useUi();
  const platform = usePlatform();
  const names = useShortcutNames();
  return (
    <ActionRow
      shortcut
      onStop={onStop}
      label={ui.text('ask_ai', 'Ask AI')}
      onPress={onAsk}
      busy={!isDone}
      statusText={statusText}
      color={colors.greenAccent}
      announcement={announcement}
      failure={failure}
      clock={clock}
      idleInfo={(lastElapsedMs) => (
        // The localized unit decides the direction: "00:02.34 seconds" reads left to right in any layout.
        <Typography component="span" dir="auto" sx={{ whiteSpace: 'pre' }}>
          {lastElapsedMs === null ? '' : getStreamForseconds(lastElapsedMs) + ui.text('seconds', ' seconds')}
        </Typography>
      )}
      second={
        isDone ? (
          <RowButton key="rate" onPress={() => RateUs.rate_us(platform)}>
            {ui.text('rate_us', 'Rate US')}
          </RowButton>
        ) : onStop ? (
          // Its own element, so the focus it had is not handed on to "Rate US" in its place.
          <RowButton key="stop" onPress={onStop} shortcut={{ tip: names.stopTip, keys: names.stopKeys }}>
            {ui.text('stop', 'Stop')}
          </RowButton>
        ) : null
      }
    />
  );
}
