// The bottom bar: a curved bar on the canvas colour whose active item sits raised in a notch above it. The bar
// is one strip twice as wide with the notch in its middle, slid under the active item, so it needs no measuring.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useLayoutEffect } from 'react';
import { BOTTOM_INSET_PROPERTY } from '#/ui/notices/UiStore';
import { alignSx, tipAfterButtonSx, tipShownSx, tooltipLookSx } from '#/ui/widgets/IconAction';
import { themeColors } from './theme';

export const BAR_HEIGHT = 64;
const BUBBLE = 52;
const RAISE = 22;
const MOVE = '280ms cubic-bezier(0.2, 0, 0, 1)';

export interface BarItem {
  readonly label: string;
  readonly showTitle: boolean;
  readonly Icon: ComponentType<SvgIconProps>;
}

export interface CurvedNavigationBarProps {
  /** The bar's accessible name. */
  readonly label: string;
  readonly items: readonly BarItem[];
  readonly active: number;
  /** Whether the content shows the raised item's screen, which screen readers then hear as the current page. */
  readonly activeShown: boolean;
  readonly onSelect: (index: number) => void;
}

// The notch: flat at both ends, dipping around the raised item.
const NOTCH_WIDTH = 104;
const NOTCH_PATH = `M0 0H8C24 0 22 40 52 40C82 40 80 0 96 0H${NOTCH_WIDTH}V${BAR_HEIGHT}H0Z`;

// An item without a title (on a phone) names itself in a tooltip above the bar and its raised item, on hover
// and keyboard focus; those at the ends line up with them, so that none is cut off at the screen's edge.
const tipShown = tipShownSx(100);
const tipSx = { ...tooltipLookSx, bottom: `calc(100% + ${RAISE + 4}px)`, lineHeight: 1.4 } as const;
const withTip = { position: 'relative', ...tipAfterButtonSx(tipShown) } as const;
// Two lines of a title fit under the icon; a longer one is cut off there with an ellipsis.
const titleSx = {
  typography: 'caption',
  lineHeight: 1.2,
  maxWidth: '100%',
  px: 0.25,
  overflowWrap: 'anywhere',
  hyphens: 'auto',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function CurvedNavigationBar({
  label,
  items,
  active,
  activeShown,
  onSelect,
}: CurvedNavigationBarProps) {
  // Notices stand above the bar and its raised item, so they never cover the way to another screen.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(BOTTOM_INSET_PROPERTY, `${BAR_HEIGHT + RAISE}px`);
    return () => {
      root.removeProperty(BOTTOM_INSET_PROPERTY);
    };
  }, []);
  // Positions from the start edge, so right-to-left mirrors the bar by itself.
  const centre = `${((active + 0.5) * 100) / items.length}%`;
  const slide = (halfWidth: string) =>
    ({
      position: 'absolute',
      insetInlineStart: `calc(${centre} - ${halfWidth})`,
      transition: `inset-inline-start ${MOVE}`,
    }) as const;
  return (
    <Box
      component="nav"
      aria-label={label}
      // Clipped sideways only: the raised item stands above the bar, but nothing of it may widen the page.
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 'appBar',
        height: BAR_HEIGHT,
        flexShrink: 0,
        overflowX: 'clip',
      }}
    >
      <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Box sx={{ ...slide('100%'), top: 0, height: '100%', width: '200%', display: 'flex' }}>
          <Box sx={{ flex: 1, bgcolor: themeColors.canvas }} />
          <svg width={NOTCH_WIDTH} height={BAR_HEIGHT} viewBox={`0 0 ${NOTCH_WIDTH} ${BAR_HEIGHT}`}>
            <path d={NOTCH_PATH} fill={themeColors.canvas} />
          </svg>
          <Box sx={{ flex: 1, bgcolor: themeColors.canvas }} />
        </Box>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          ...slide(`${BUBBLE / 2}px`),
          top: -RAISE,
          width: BUBBLE,
          height: BUBBLE,
          borderRadius: '50%',
          bgcolor: themeColors.primary,
        }}
      />
      <Box
        component="ul"
        sx={{ position: 'absolute', inset: 0, display: 'flex', m: 0, p: 0, listStyle: 'none' }}
      >
        {items.map(({ label, showTitle, Icon }, index) => {
          const isActive = index === active;
          return (
            // Equal shares of the bar whatever the titles, as the raised item's place assumes.
            <Box
              component="li"
              key={index}
              sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', ...(showTitle ? {} : withTip) }}
            >
              <ButtonBase
                aria-label={label}
                aria-current={isActive && activeShown ? 'page' : undefined}
                data-raised={isActive ? '' : undefined}
                onClick={() => onSelect(index)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  flexDirection: 'column',
                  gap: 0.25,
                  color: '#FFFFFF',
                  borderRadius: 2,
                  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -2 },
                }}
              >
                <Box
                  component="span"
                  sx={{
                    display: 'flex',
                    // Lifted to the centre of the raised circle.
                    transform: isActive ? `translateY(${showTitle ? -20 : -28}px)` : 'none',
                    transition: `transform ${MOVE}`,
                  }}
                >
                  <Icon />
                </Box>
                {showTitle ? (
                  <Box component="span" aria-hidden="true" sx={titleSx}>
                    {label}
                  </Box>
                ) : null}
              </ButtonBase>
              {showTitle ? null : (
                <Box
                  component="span"
                  data-tip=""
                  aria-hidden="true"
                  sx={{
                    ...tipSx,
                    ...(index === 0
                      ? alignSx.start
                      : index === items.length - 1
                        ? alignSx.end
                        : alignSx.center),
                  }}
                >
                  {label}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
