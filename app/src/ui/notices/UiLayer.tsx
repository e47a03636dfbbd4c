// The frame's notice and dialog layer. It draws nothing until its store first has something to show: the MUI
// parts that draw notices and dialogs (`UiDialogs`) are not part of the first screen, they load when first
// needed or ahead of time once the app is idle. Until they have arrived, an open progress dialog and the bottom
// notice are drawn in a light form: the dialog is up before its request goes out, and a notice still shows
// when the network that would bring the parts is what failed.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { errorText, log } from '#/platform/log';
import type { UiDialogs } from './UiDialogs';
import { useModel } from '#/model/useModel';
import type { BottomNotice, ProgressDialog, UiState, UiStore } from './UiStore';
import { NOTICE_DISPLAY_MS, noticeBottom } from './UiStore';
import { colors } from '../style/colors';
import { useFocusBackOnRemoval } from '../focus';
import { whenIdle } from '#/platform/frames';

type DialogsView = typeof UiDialogs;
export type DialogsLoader = () => Promise<DialogsView>;

/** After the first screen is up, the dialog parts load this much later, when the browser is idle. */
export const PRELOAD_DELAY_MS = 1000;

let loadedView: DialogsView | null = null;
let pendingView: Promise<DialogsView> | null = null;

/** Loads the dialog parts once; after a failed load the next call tries again. */
export function loadUiDialogs(): Promise<DialogsView> {
  pendingView ??= import('./UiDialogs').then(
    (module) => (loadedView = module.UiDialogs),
    (error: unknown) => {
      pendingView = null;
      throw error;
    },
  );
  return pendingView;
}

const hasContent = (state: UiState): boolean =>
  state.notices.length > 0 ||
  state.topNotices.length > 0 ||
  state.progress.length > 0 ||
  state.alerts.length > 0;

export interface UiLayerProps {
  readonly store: UiStore;
  /** Set once the first screen is up: from then on the dialog parts load ahead, when the browser is idle. */
  readonly preload?: boolean | undefined;
  /** Tests: how the dialog parts load. */
  readonly load?: DialogsLoader | undefined;
}

export function UiLayer({ store, preload = false, load = loadUiDialogs }: UiLayerProps) {
  const state = useModel(store);
  const [View, setView] = useState<DialogsView | null>(() => (load === loadUiDialogs ? loadedView : null));
  const [needed, setNeeded] = useState(false);
  // Once something has shown, the layer stays, so that notices and dialogs can play their closing transitions.
  if (!needed && hasContent(state)) setNeeded(true);

  const loading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fetchView = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    load().then(
      (view) => {
        if (mounted.current) setView(() => view);
      },
      (error: unknown) => {
        // Tried again on the next change of the store; until then progress dialogs show in their light form.
        loading.current = false;
        log.debug(`Notices and dialogs not loaded: ${errorText(error)}`);
      },
    );
  }, [load]);

  useEffect(() => {
    if (needed && View === null) fetchView();
  }, [needed, View, state, fetchView]);
  useEffect(() => {
    if (!preload || View !== null) return undefined;
    return whenIdle(PRELOAD_DELAY_MS, fetchView);
  }, [preload, View, fetchView]);

  if (!needed) return null;
  if (View !== null) return <View store={store} />;
  const notice = state.notices[0];
  return (
    <>
      {notice && <LightNotice key={notice.id} notice={notice} store={store} />}
      {state.progress.map((dialog) => (
        <LightProgress key={dialog.id} dialog={dialog} onDismiss={() => store.dismissProgress(dialog.id)} />
      ))}
    </>
  );
}

/** The bottom notice drawn without MUI's snackbar: the same place, colours, action and display time. */
function LightNotice({ notice, store }: { readonly notice: BottomNotice; readonly store: UiStore }) {
  const onClose = () => store.closeNotice(notice.id);
  const root = useRef<HTMLDivElement>(null);
  useFocusBackOnRemoval(root);
  useEffect(() => {
    const timer = setTimeout(() => store.closeNotice(notice.id), NOTICE_DISPLAY_MS);
    // Escape closes it, as it closes the toolkit's notice.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) store.closeNotice(notice.id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [store, notice.id]);
  return (
    <Box
      ref={root}
      data-notice=""
      role="alert"
      sx={{
        position: 'fixed',
        zIndex: 'snackbar',
        bottom: noticeBottom,
        left: { xs: 8, sm: '50%' },
        right: { xs: 8, sm: 'auto' },
        transform: { sm: 'translateX(-50%)' },
        minWidth: { sm: 288 },
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        borderRadius: 1,
        boxShadow: 6,
        typography: 'body2',
        bgcolor: notice.kind === 'success' ? colors.success : colors.primary,
        color: colors.white,
      }}
    >
      {/* A message may be the service's own: it keeps its own direction. */}
      <Box dir="auto" sx={{ flex: 1, py: 1 }}>
        {notice.message}
      </Box>
      {notice.action !== null && (
        <Box
          component="button"
          type="button"
          onClick={onClose}
          sx={{
            font: 'inherit',
            fontWeight: 700,
            color: colors.black,
            bgcolor: 'transparent',
            border: 0,
            // Big enough to touch on phones, as every button there.
            minHeight: { xs: 48, sm: 36 },
            minWidth: 48,
            px: 1,
            cursor: 'pointer',
          }}
        >
          {notice.action}
        </Box>
      )}
    </Box>
  );
}

const spin = keyframes`
  to { transform: rotate(360deg); }
`;

/** A progress dialog drawn without MUI's dialog parts, while those load. */
function LightProgress({
  dialog,
  onDismiss,
}: {
  readonly dialog: ProgressDialog;
  readonly onDismiss: () => void;
}) {
  const textId = useId();
  return (
    <Box
      // The store ignores a dismissal of a dialog that is not dismissible.
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 'modal',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={textId}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 3,
          py: 2.5,
          m: 4,
          borderRadius: 1,
          bgcolor: 'background.paper',
          color: 'text.primary',
          boxShadow: 24,
        }}
      >
        <Box
          role="progressbar"
          aria-labelledby={textId}
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            border: '3.6px solid',
            borderColor: 'primary.main',
            borderTopColor: 'transparent',
            animation: `${spin} 1s linear infinite`,
          }}
        />
        <Box component="p" id={textId} sx={{ m: 0, typography: 'body1' }}>
          {dialog.text}
        </Box>
      </Box>
    </Box>
  );
}
