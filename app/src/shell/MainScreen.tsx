// The main screen: the content area with the bottom bar below it, and the side menu beside it on wide windows
// or in a drawer behind the top bar's menu button on narrow ones. The content sits at the same place in both
// layouts, so resizing across the boundary keeps the screen and its state.
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Platform } from '#/platform/index';
import { usePlatform } from '#/platform/index';
import { openWebPage } from '#/platform/webpages/open';
import { UserDetails } from '#/session/UserDetails';
import { IconAction } from '#/ui/widgets/IconAction';
import { useUi } from '#/model/UiContext';
import { useModel } from '#/model/useModel';
import { followAddress, showAddressedPlace } from './addressBar';
import { BAR_HEIGHT, CurvedNavigationBar } from './CurvedNavigationBar';
import { ExampleSideMenu } from './ExampleSideMenu';
import { navigationIcons } from './navigationIcons';
import { appGeneration, restartApp } from '#/session/restart';
import { dropPushToken } from '#/notifications/tokenRegistration';
import { ScreensExample, preloadScreens } from './ScreensExample';
import { settings } from '#/platform/settings';
import type { SideMenuFourOptions } from './SideMenuFour';
import { SideMenuFour, labelText, screenFor } from './SideMenuFour';
import type { ScreenKind } from './screens';
import { themeColors } from './theme';
import { focusDropped, focusPlace } from '#/ui/focus';
import { whenIdle } from '#/platform/frames';

// The frame starts this once the main screen's code is in, while the splash still runs.
export { fetchLanguagesAhead } from './languagesAhead';

/** Narrow windows (below 600 wide) get a top bar and a drawer; wide ones the side menu beside the content. */
export const WIDE_LAYOUT = '(min-width:600px)';

function followWidth(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(WIDE_LAYOUT);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isWide = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia(WIDE_LAYOUT).matches;

/** Log-out: the session's keys and the device's push token go, then a new frame starts from the splash screen. */
export function logOut(): void {
  UserDetails.removeData();
  void dropPushToken();
  restartApp();
}

function navigationOptions(platform: Platform): SideMenuFourOptions {
  return {
    platform: platform.kind,
    isSignedIn: () => UserDetails.getUserData().id !== 0,
    openPage: (path) => openWebPage(platform.kind, platform.webPages, settings().websiteBaseUrl + path),
    logOut,
  };
}

/** What is loaded ahead loads this long after the main screen is up, when the browser is idle. */
const DRAG_LOAD_DELAY_MS = 1000;

/** The longest wait for a new screen's heading before focus goes to the content area itself. */
const HEADING_WAIT_MS = 1500;

/**
 * When the content changes to another screen and the focus fell to the page (the pressed control went with the
 * old screen), focus goes to the new screen's heading once it is drawn, else to the content area. Focus the
 * user holds elsewhere (a menu item) stays where it is. So too for the first screen after a log-out or an
 * account deletion started the app again, which took the pressed control away.
 */
function useArrivalFocus(main: RefObject<HTMLElement | null>, kind: ScreenKind | null): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (appGeneration.current() === 0) return undefined;
    }
    const deadline = performance.now() + HEADING_WAIT_MS;
    let frame = 0;
    const look = (): void => {
      const area = main.current;
      if (area === null) return;
      const heading = area.querySelector<HTMLElement>('h1');
      if (heading === null && performance.now() < deadline) {
        frame = requestAnimationFrame(look);
        return;
      }
      if (focusDropped()) focusPlace(heading ?? area);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [main, kind]);
}

/**
 * A window crossing the wide layout's width takes away the menu that held the focus (the top bar's button or the
 * drawer, the side menu beside the content): focus goes to the new layout's way to the menu, the side menu's
 * current item or the menu button, instead of falling to the page.
 */
function useLayoutSwitchFocus(
  wide: boolean,
  header: RefObject<HTMLElement | null>,
  sideArea: RefObject<HTMLElement | null>,
): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (!focusDropped()) return;
    const area = wide ? sideArea.current : header.current;
    const target = area?.querySelector<HTMLElement>('[data-selected]') ?? area?.querySelector('button');
    target?.focus();
  }, [wide, header, sideArea]);
}

const skipLinkSx = {
  position: 'absolute',
  insetInlineStart: 8,
  top: 8,
  zIndex: 'tooltip',
  px: 2,
  py: 1,
  borderRadius: 1,
  bgcolor: themeColors.canvas,
  color: '#FFFFFF',
  fontWeight: 700,
  outline: '3px solid #FFFFFF',
  // Out of sight until it has the focus.
  transform: 'translateY(-200%)',
  '&:focus': { transform: 'none' },
} as const;

export function MainScreen() {
  const platform = usePlatform();
  const ui = useUi();
  const [model] = useState(() => {
    const created = new SideMenuFour(navigationOptions(platform));
    // A reload or an opened link starts on the screen its address names.
    showAddressedPlace(created);
    return created;
  });
  const state = useModel(model);
  const wide = useSyncExternalStore(followWidth, isWide, isWide);
  const main = useRef<HTMLElement>(null);
  // Once the first screen is up: the other screens' registry loads ahead, and lists and pages are dragged with a
  // mouse too, as with a finger.
  useEffect(() => {
    const element = main.current;
    if (element === null) return;
    let gone = false;
    let detach = (): void => undefined;
    const cancel = whenIdle(DRAG_LOAD_DELAY_MS, () => {
      preloadScreens();
      import('./dragScroll').then(
        ({ attachDragScroll }) => {
          if (!gone) detach = attachDragScroll(element);
        },
        // Without it the page still scrolls every other way.
        () => undefined,
      );
    });
    return () => {
      gone = true;
      cancel();
      detach();
    };
  }, []);
  const header = useRef<HTMLElement>(null);
  const sideArea = useRef<HTMLElement>(null);
  const kind = screenFor(state);
  useArrivalFocus(main, kind);

  useEffect(() => followAddress(model, ui), [model, ui]);

  useEffect(() => {
    if (wide) model.closeDrawer();
  }, [wide, model]);
  useLayoutSwitchFocus(wide, header, sideArea);

  const items = model.getItems().map((item) => ({
    label: labelText(item.label, ui),
    showTitle: item.showTitle,
    Icon: navigationIcons[item.icon],
  }));

  const sideMenu = (
    <ExampleSideMenu
      extended={state.extended}
      selectedIndex={state.selectedIndex}
      selectedShown={!state.showBottomScreen && !state.showToolScreen}
      onChoose={model.chooseSideMenuItem}
      onToggle={model.toggleExtended}
    />
  );

  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: themeColors.background, display: 'flex', flexDirection: 'column' }}
    >
      {/* Before the menus and bars, so the keyboard reaches the screen in one step. */}
      <Box
        component="a"
        href="#content"
        sx={skipLinkSx}
        onClick={(event) => {
          event.preventDefault();
          main.current?.focus();
        }}
      >
        {ui.text('skip_to_content', 'Skip to content')}
      </Box>
      {wide ? null : (
        <Box
          component="header"
          ref={header}
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 'appBar',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            minHeight: 56,
            px: 1,
            bgcolor: themeColors.canvas,
            color: 'text.primary',
          }}
        >
          <IconAction
            label={ui.text('open_menu', 'Open menu')}
            onClick={model.openMenu}
            color="#FFFFFF"
            align="start"
          >
            <MenuIcon />
          </IconAction>
          <Typography variant="h6" component="div">
            Zentalo
          </Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {wide ? (
          <Box
            ref={sideArea}
            sx={{
              position: 'sticky',
              top: 0,
              alignSelf: 'flex-start',
              height: `calc(100dvh - ${BAR_HEIGHT}px)`,
              flexShrink: 0,
              zIndex: 1,
            }}
          >
            {sideMenu}
          </Box>
        ) : null}
        <Box
          component="main"
          id="content"
          ref={main}
          tabIndex={-1}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'center',
            width: '100%',
            pb: 3,
            '&:focus': { outline: 'none' },
          }}
        >
          <ScreensExample kind={kind} onlyrefresh={model.onlyrefresh} centerClicked={model.centerClicked} />
        </Box>
      </Box>
      <CurvedNavigationBar
        label={ui.text('sections', 'Sections')}
        items={items}
        active={state.activeItem}
        activeShown={state.showBottomScreen}
        onSelect={model.selectBottom}
      />
      {wide ? null : (
        <MenuDrawer label={ui.text('menu', 'Menu')} open={state.drawerOpen} onClose={model.closeDrawer}>
          {sideMenu}
        </MenuDrawer>
      )}
    </Box>
  );
}

/**
 * The narrow layout's drawer, a modal dialog of the browser: it keeps focus inside while open, closes on Escape
 * or a tap beside the menu, and gives focus back to the menu button.
 */
function MenuDrawer({
  label,
  open,
  onClose,
  children,
}: {
  readonly label: string;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (open && !dialog.open) dialog.showModal();
    else if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <Box
      component="dialog"
      ref={ref}
      aria-label={label}
      onClose={onClose}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      sx={{
        m: 0,
        p: 0,
        border: 0,
        insetInlineStart: 0,
        insetInlineEnd: 'auto',
        height: '100dvh',
        maxHeight: '100dvh',
        bgcolor: themeColors.canvas,
        '&::backdrop': { bgcolor: 'rgba(0, 0, 0, 0.5)' },
      }}
    >
      {children}
    </Box>
  );
}
