// The main screen: the content area with the bottom bar below it, and the side menu beside it on wide windows
// or in a drawer behind the top bar's menu button on narrow ones. The content sits at the same place in both
// layouts, so resizing across the boundary keeps the screen and its state.
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Platform } from '#/platform/index';
import { usePlatform } from '#/platform/index';
import { openWebPage } from '#/platform/webpages/open';
import { UserDetails } from '#/session/UserDetails';
import { IconAction } from '#/ui/widgets/IconAction';
import { useUi } from '#/model/UiContext';
import { useModel } from '#/model/useModel';
import { BAR_HEIGHT, CurvedNavigationBar } from './CurvedNavigationBar';
import { ExampleSideMenu } from './ExampleSideMenu';
import { navigationIcons } from './navigationIcons';
import { restartApp } from '#/session/restart';
import { ScreensExample } from './ScreensExample';
import { settings } from '#/platform/settings';
import type { SideMenuFourOptions } from './SideMenuFour';
import { SideMenuFour, labelText, screenFor } from './SideMenuFour';
import { themeColors } from './theme';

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

/** Log-out: the session's keys go, then a new frame starts from the splash screen. */
export function logOut(): void {
  UserDetails.removeData();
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

export function MainScreen() {
  const platform = usePlatform();
  const ui = useUi();
  const [model] = useState(() => new SideMenuFour(navigationOptions(platform)));
  const state = useModel(model);
  const wide = useSyncExternalStore(followWidth, isWide, isWide);

  useEffect(() => {
    if (wide) model.closeDrawer();
  }, [wide, model]);

  const items = model.getItems().map((item) => ({
    label: labelText(item.label, ui),
    showTitle: item.showTitle,
    Icon: navigationIcons[item.icon],
  }));

  const sideMenu = (
    <ExampleSideMenu
      extended={state.extended}
      selectedIndex={state.selectedIndex}
      onChoose={model.chooseSideMenuItem}
      onToggle={model.toggleExtended}
    />
  );

  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: themeColors.background, display: 'flex', flexDirection: 'column' }}
    >
      {wide ? null : (
        <Box
          component="header"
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
          sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', width: '100%', pb: 3 }}
        >
          <ScreensExample
            kind={screenFor(state)}
            onlyrefresh={model.onlyrefresh}
            centerClicked={model.centerClicked}
          />
        </Box>
      </Box>
      <CurvedNavigationBar
        label={ui.text('sections', 'Sections')}
        items={items}
        active={state.activeItem}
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
