// The side menu: icons only while collapsed (70 wide, each label then also its tooltip), icons with labels when
// widened (200), the selected item highlighted, and a toggle at its foot.
import { keyframes } from '@emotion/react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { IconAction, tipAfterButtonSx, tipShownSx, tooltipLookSx } from '#/ui/widgets/IconAction';
import { useUi } from '#/model/UiContext';
import { actionColor, dividerColor } from './colorConstants';
import launcherIcon from './launcher_icon.svg';
import { navigationIcons } from './navigationIcons';
import { labelText, sideMenuItems } from './SideMenuFour';

export const COLLAPSED_WIDTH = 70;
export const EXTENDED_WIDTH = 200;

export interface ExampleSideMenuProps {
  readonly extended: boolean;
  readonly selectedIndex: number;
  /** Whether the content shows the selected item's screen, which screen readers then hear as the current page. */
  readonly selectedShown: boolean;
  readonly onChoose: (index: number) => void;
  readonly onToggle: () => void;
}

const tipSx = {
  ...tooltipLookSx,
  top: '50%',
  insetInlineStart: 'calc(100% - 6px)',
  translate: '0 -50%',
} as const;
/**
 * The list scrolls on a short screen, and a scroller cuts off whatever sticks out of it: where the browser can, the
 * tooltip is placed beside its item over the page instead of inside the list.
 */
const anchoredTipSx = (anchor: string) =>
  ({
    '@supports (anchor-name: --item)': {
      position: 'fixed',
      positionAnchor: anchor,
      top: 'anchor(center)',
      insetInlineStart: 'calc(anchor(end) - 6px)',
    },
  }) as const;
const tipShown = tipShownSx(0);

const labelIn = keyframes({ from: { opacity: 0 } });
// A word longer than the line ("Datenschutzerklärung") breaks inside rather than being cut off at the edge.
const labelSx = {
  animation: `${labelIn} 300ms`,
  typography: 'body2',
  minWidth: 0,
  overflowWrap: 'anywhere',
  hyphens: 'auto',
} as const;

export function ExampleSideMenu({
  extended,
  selectedIndex,
  selectedShown,
  onChoose,
  onToggle,
}: ExampleSideMenuProps) {
  const ui = useUi();
  return (
    <Box
      component="nav"
      aria-label={ui.text('side_menu', 'Side menu')}
      sx={{
        width: extended ? EXTENDED_WIDTH : COLLAPSED_WIDTH,
        transition: 'width 300ms ease',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <Box component="img" src={launcherIcon} alt="" sx={{ height: 56, width: 56 }} />
      </Box>
      <Box component="ul" sx={{ m: 0, px: 1, py: 0, listStyle: 'none', flex: 1, overflowY: 'auto' }}>
        {sideMenuItems.map((item, index) => {
          const label = labelText(item.label, ui);
          const Icon = navigationIcons[item.icon];
          const selected = index === selectedIndex;
          const anchor = `--side-item-${index}`;
          return (
            <Box
              component="li"
              key={index}
              sx={{
                position: 'relative',
                anchorName: anchor,
                mb: 0.5,
                // While collapsed the label shows as a tooltip on hover and keyboard focus.
                ...(extended ? {} : tipAfterButtonSx(tipShown)),
              }}
            >
              <ButtonBase
                aria-label={label}
                aria-current={selected && selectedShown ? 'page' : undefined}
                data-selected={selected ? '' : undefined}
                onClick={() => onChoose(index)}
                sx={{
                  width: '100%',
                  // Widened, a long label wraps onto a second line rather than being cut off.
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  gap: 2,
                  px: '15px',
                  py: extended ? 0.5 : 0,
                  borderRadius: 2.5,
                  overflow: 'hidden',
                  whiteSpace: extended ? 'normal' : 'nowrap',
                  textAlign: 'start',
                  color: '#FFFFFF',
                  bgcolor: selected ? actionColor : 'transparent',
                  border: selected ? '1px solid rgba(255, 255, 255, 0.37)' : '1px solid transparent',
                  '&:hover': { bgcolor: selected ? actionColor : 'rgba(255, 255, 255, 0.08)' },
                  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -2 },
                }}
              >
                <Icon sx={{ flexShrink: 0 }} />
                {/* Collapsed, the label is the tooltip; an unseen one would still be laid out and walked. */}
                {extended ? (
                  <Box component="span" aria-hidden="true" sx={labelSx}>
                    {label}
                  </Box>
                ) : null}
              </ButtonBase>
              {extended ? null : (
                <Box
                  component="span"
                  data-tip=""
                  aria-hidden="true"
                  sx={{ ...tipSx, ...anchoredTipSx(anchor) }}
                >
                  {label}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${dividerColor}` }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, flexShrink: 0 }}>
        <IconAction
          label={extended ? ui.text('collapse_menu', 'Collapse menu') : ui.text('expand_menu', 'Expand menu')}
          onClick={onToggle}
          color="#FFFFFF"
        >
          <ChevronRightIcon
            sx={{
              transform: extended ? 'scaleX(-1)' : 'none',
              transition: 'transform 300ms',
              '[dir="rtl"] &': { transform: extended ? 'none' : 'scaleX(-1)' },
            }}
          />
        </IconAction>
      </Box>
    </Box>
  );
}
