// Why something the screen needs did not come, shown where it would have been, with the way on: "Try again".
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { buttonSx, colors } from '../style/colors';
import { useFocusOnRemoval } from '../focus';
import { useUi } from '#/model/UiContext';

export interface RetryNoticeProps {
  /** Already localized. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** The heading of the part of the screen the notice stands in, or that part itself. */
const placeOf = (notice: HTMLElement): HTMLElement | null => {
  const area = notice.parentElement?.closest<HTMLElement>('section, main') ?? null;
  return area?.querySelector<HTMLElement>('h1, h2, h3') ?? area;
};

export function RetryNotice({ message, onRetry }: RetryNoticeProps) {
  const ui = useUi();
  // "Try again" takes the notice away: the focus goes on to where what it waited for comes.
  const root = useRef<HTMLDivElement>(null);
  useFocusOnRemoval(root, placeOf);
  return (
    <Stack
      ref={root}
      role="alert"
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', py: 1 }}
    >
      <Typography dir="auto" sx={{ color: colors.failure, textAlign: 'center' }}>
        {message}
      </Typography>
      <Button variant="contained" sx={buttonSx} onClick={onRetry}>
        {ui.text('try_again', 'Try again')}
      </Button>
    </Stack>
  );
}
