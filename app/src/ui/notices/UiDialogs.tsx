// Draws the notices and dialogs of a `UiStore` with MUI's snackbars and dialogs: the bottom notice bar, the top
// notice, progress dialogs and alert dialogs. Loaded on demand by `UiLayer`.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useId, useRef } from 'react';
import { colors } from '../style/colors';
import { useFocusBackOnRemoval } from '../focus';
import { CustomAlertDialog } from './CustomAlertDialog';
import { useModel } from '#/model/useModel';
import type { BottomNotice, ProgressDialog, TopNotice, UiStore } from './UiStore';
import { NOTICE_DISPLAY_MS, noticeBottom } from './UiStore';

/**
 * Bottom and top notices show one at a time, from the head of their queues, while all open
 * progress and alert dialogs are drawn together. The id used as key matters: with notices a and b
 * queued, closing a puts b at the head under a new key, so b mounts a fresh bar whose display time
 * starts from zero instead of inheriting what was left of a's.
 */
export function UiDialogs({ store }: { readonly store: UiStore }) {
  const { notices, topNotices, progress, alerts } = useModel(store);
  // Undefined when the queue is empty; the check before the bar then draws nothing.
  const notice = notices[0];
  const topNotice = topNotices[0];
  return (
    <>
      {notice && <NoticeBar key={notice.id} notice={notice} onClose={() => store.closeNotice(notice.id)} />}
      {topNotice && (
        <TopNoticeBar
          key={topNotice.id}
          notice={topNotice}
          onClose={() => store.closeTopNotice(topNotice.id)}
        />
      )}
      {progress.map((dialog) => (
        <ProgressDialogView
          key={dialog.id}
          dialog={dialog}
          onDismiss={() => store.dismissProgress(dialog.id)}
        />
      ))}
      {alerts.map((alert) => (
        <CustomAlertDialog key={alert.id} {...alert.content} onDismiss={() => store.closeAlert(alert.id)} />
      ))}
    </>
  );
}

/** A click elsewhere (into a field, say) must not take the notice away. */
const closesNotice = (reason: SnackbarCloseReason): boolean => reason !== 'clickaway';

/**
 * The bar holds no open state of its own: it is mounted open and leaves when the store drops the
 * notice. Its timeout and its button both end in `closeNotice`, which ignores an id that has
 * already gone, so closing twice does no harm.
 */
function NoticeBar({ notice, onClose }: { readonly notice: BottomNotice; readonly onClose: () => void }) {
  const background = notice.kind === 'success' ? colors.success : colors.primary;
  const root = useRef<HTMLDivElement>(null);
  useFocusBackOnRemoval(root);
  return (
    <Snackbar
      ref={root}
      data-notice=""
      open
      autoHideDuration={NOTICE_DISPLAY_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: noticeBottom }}
      onClose={(_event, reason) => {
        // Of MUI's reasons, a timeout and the Escape key pass this check. A press of the action
        // button doesn't come this way; it calls `onClose` directly.
        if (closesNotice(reason)) onClose();
      }}
    >
      <SnackbarContent
        sx={{ bgcolor: background, color: colors.white }}
        // A message may be the service's own: it keeps its own direction.
        message={<span dir="auto">{notice.message}</span>}
        action={
          notice.action !== null ? (
            <Button size="small" onClick={onClose} sx={{ color: colors.black, fontWeight: 700 }}>
              {notice.action}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/**
 * The display time travels with each notice, for example 3000 ms, unlike the fixed time of the
 * bottom bar. There is no action button, so the notice ends by timeout or Escape. The store's
 * early give-way covers bottom notices only, so a waiting top notice doesn't shorten the one in
 * front.
 */
function TopNoticeBar({ notice, onClose }: { readonly notice: TopNotice; readonly onClose: () => void }) {
  return (
    <Snackbar
      data-notice=""
      open
      autoHideDuration={notice.durationMs}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (closesNotice(reason)) onClose();
      }}
    >
      <SnackbarContent
        sx={{ bgcolor: colors.error, color: colors.white }}
        message={
          <Box>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {notice.title}
            </Typography>
            <Typography component="span" dir="auto" sx={{ display: 'block' }}>
              {notice.message}
            </Typography>
          </Box>
        }
      />
    </Snackbar>
  );
}

/**
 * `open` is constant, so a click on the backdrop or Escape merely asks the store. A dialog that
 * isn't dismissible stays in the store's list and therefore stays up until its handle closes it.
 */
function ProgressDialogView({
  dialog,
  onDismiss,
}: {
  readonly dialog: ProgressDialog;
  readonly onDismiss: () => void;
}) {
  // One id names both the dialog and its spinner after the visible text. It is generated per
  // dialog because several with the same text can be stacked, and a fixed id would then be
  // duplicated in the page.
  const textId = useId();
  return (
    <Dialog
      open
      aria-labelledby={textId}
      // The store ignores a dismissal of a dialog that is not dismissible.
      onClose={onDismiss}
    >
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-labelledby={textId} />
        <Typography id={textId}>{dialog.text}</Typography>
      </DialogContent>
    </Dialog>
  );
}
