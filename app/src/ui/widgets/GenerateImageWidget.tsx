// An action button with a status line and a running stopwatch while its work is under way.
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { ActionRow } from './ActionRow';
import { colors } from '../style/colors';
import type { StopwatchClock } from '../typing/stopwatch';
import { getStreamForseconds } from '../typing/stopwatch';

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
  /** Why the last run did not end well ("" when it did); shown while idle. */
  readonly failure?: string | undefined;
  readonly clock?: StopwatchClock | undefined;
  /** The screen's main action: Ctrl+Enter (Cmd+Enter) in any of its fields presses it. */
  readonly shortcut?: boolean | undefined;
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
  failure,
  clock,
  shortcut,
}: GenerateImageWidgetProps & { readonly onButtonPressed: () => void }) {
  return (
    <ActionRow
      shortcut={shortcut}
      label={buttonText}
      onPress={onButtonPressed}
      busy={!isDone}
      statusText={statusText}
      color={colors.lightGreen}
      announcement={announcement}
      failure={failure}
      clock={clock}
      idleInfo={(lastElapsedMs) =>
        showTiming &&
        lastElapsedMs !== null && (
          <Typography component="span" dir="ltr">
            {getStreamForseconds(lastElapsedMs)}
          </Typography>
        )
      }
    />
  );
}
