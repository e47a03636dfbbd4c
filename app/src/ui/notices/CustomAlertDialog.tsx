import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { buttonSx, colors } from '../style/colors';
import type { AlertDialogContent } from '#/model/host';

export { showDeleteConfirmation } from './deleteConfirmation';

export type CustomAlertDialogProps = AlertDialogContent & {
  /** A tap outside or the back key: closes the dialog without running the action. */
  readonly onDismiss: () => void;
};

/** A white modal dialog with rounded corners, a heading, a body and one text button. */
export function CustomAlertDialog({
  title,
  message,
  buttonText,
  onButtonPressed,
  onDismiss,
}: CustomAlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: colors.white,
            color: colors.black,
            borderRadius: '15px',
            backgroundImage: 'none',
            // The app's white ring would not show on the white dialog: a control rings in its own ink.
            '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: 'currentColor' },
          },
        },
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onButtonPressed} sx={{ ...buttonSx, color: colors.primary }}>
          {buttonText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
