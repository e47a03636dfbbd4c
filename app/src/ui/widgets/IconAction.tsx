// An icon button whose name is its tooltip: screen readers get the text as the button's name, sighted users see
// it under the button on hover or keyboard focus. Drawn with CSS alone, so no positioning engine is loaded.
import { keyframes } from '@emotion/react';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { staticClass } from '#/ui/style/staticClass';

export interface IconActionProps {
  /** The tooltip, which is also the button's accessible name. */
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** The icon's colour. */
  readonly color?: string | undefined;
  readonly disabled?: boolean | undefined;
  /**
   * Where the tooltip lines up under the button: centred, or from its start or end edge, for buttons at the
   * edge of a card where a centred tooltip would be cut off.
   */
  readonly align?: 'center' | 'start' | 'end' | undefined;
  /** A toggle's state (a format that is on), announced as pressed. */
  readonly pressed?: boolean | undefined;
}

/**
 * The look of our light tooltips, each placed by its owner. Hidden, a tooltip is not displayed at all rather than
 * transparent: a page holds dozens, and each displayed one is a layer the browser walks at every frame.
 */
export const tooltipLookSx = {
  display: 'none',
  position: 'absolute',
  zIndex: 'tooltip',
  px: 1,
  py: 0.5,
  borderRadius: 1,
  bgcolor: 'rgba(97, 97, 97, 0.92)',
  color: '#FFFFFF',
  typography: 'caption',
  fontWeight: 500,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;

export const tipSx = { ...tooltipLookSx, top: 'calc(100% + 2px)', lineHeight: 1.4 } as const;

const tipIn = keyframes({ from: { opacity: 0, scale: '0.9' } });

/** A tooltip shown: it fades in after `delayMs`, so a pointer merely passing over shows nothing. */
export const tipShownSx = (delayMs: number) =>
  ({ display: 'block', animation: `${tipIn} 120ms ${delayMs}ms both` }) as const;
const shownSx = tipShownSx(100);

/**
 * For a box that holds a button and, after it, its tooltip (`data-tip`): shows the tooltip while the box is
 * hovered or the button has the keyboard's focus.
 */
export const tipAfterButtonSx = (shown: ReturnType<typeof tipShownSx>) =>
  ({
    '@media (hover: hover)': { '&:hover > [data-tip]': shown },
    '& > .Mui-focusVisible + [data-tip]': shown,
  }) as const;

// Centred with `transform`, which the right-to-left style plugin mirrors along with `left` (it leaves the
// `translate` property alone, which would push a hidden tooltip past the screen's edge and widen the page).
export const alignSx = {
  center: { left: '50%', transform: 'translateX(-50%)' },
  start: { insetInlineStart: 0 },
  end: { insetInlineEnd: 0 },
} as const;

// Shown while its button is hovered or focused from the keyboard, unless dismissed. A class made once: cards of a
// long list draw several of these each.
const shownUnlessDismissed = {
  // Touch screens have no hover; a tap must not leave a tooltip standing.
  '@media (hover: hover)': { '*:hover > &:not([data-dismissed])': shownSx },
  '.Mui-focusVisible > &:not([data-dismissed])': shownSx,
} as const;
const useTip = {
  center: staticClass({ ...tipSx, ...alignSx.center, ...shownUnlessDismissed }),
  start: staticClass({ ...tipSx, ...alignSx.start, ...shownUnlessDismissed }),
  end: staticClass({ ...tipSx, ...alignSx.end, ...shownUnlessDismissed }),
} as const;

export function IconAction({
  label,
  onClick,
  children,
  color,
  disabled,
  align = 'center',
  pressed,
}: IconActionProps) {
  // Escape hides a tooltip that covers something, until the pointer or focus leaves the button.
  const [dismissed, setDismissed] = useState(false);
  const tipClass = useTip[align]();
  return (
    <IconButton
      aria-label={label}
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed })}
      onClick={onClick}
      disabled={disabled ?? false}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setDismissed(true);
      }}
      onMouseLeave={() => setDismissed(false)}
      onBlur={() => setDismissed(false)}
      sx={color === undefined ? undefined : { color }}
    >
      {children}
      <span
        className={tipClass}
        data-tip=""
        {...(dismissed ? { 'data-dismissed': '' } : {})}
        aria-hidden="true"
      >
        {label}
      </span>
    </IconButton>
  );
}
