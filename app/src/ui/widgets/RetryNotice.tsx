// Why something the screen needs did not come, shown where it would have been, with the way on: "Try again".
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { buttonSx, colors } from '../style/colors';
import { useUi } from '#/model/UiContext';

export interface RetryNoticeProps {
  /** Already localized. */
  readonly message: string;
  readonly onRetry: () => void;
}

export function RetryNotice({ message, onRetry }: RetryNoticeProps) {
  const ui = useUi();
  return (
    <Stack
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
