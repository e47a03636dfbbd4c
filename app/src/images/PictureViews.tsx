// The views of the picture side: the square picture, the caption frame of the illustrated tools, "Share Image"
// and "Generate Image". The placeholder picture is loaded the first time one of them needs it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { GenerateImageWidget } from '#/ui/widgets/GenerateImageWidget';
import { buttonSx, colors } from '#/ui/style/colors';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { useModel } from '#/model/useModel';
import { useUi } from '#/model/UiContext';
import type { TextKey } from '#/channels/exchange';
import type { PictureSide } from './PictureSide';
import {
  CAPTION_LINE,
  CAPTION_PADDING,
  CAPTION_SIZE,
  captionFont,
  pictureDataUrl,
  renderPicturePng,
  textMeasurer,
  wrapCaption,
} from './pictures';

/** The picture's text alternative; what it shows is the service's own. */
export const GENERATED_PICTURE: TextKey = { key: 'generated_picture', fallback: 'Generated picture' };

let placeholder: Promise<string> | null = null;

/** The placeholder picture's base64 text, loaded on first call. */
export function loadPlaceholderPicture(): Promise<string> {
  placeholder ??= import('./placeholderPicture').then((module) => module.placeholderPicture);
  return placeholder;
}

/** The picture to show: the side's own, or the placeholder once it has loaded; null until then. */
export function useShownPicture(shownPicture: string | null, needed: boolean): string | null {
  const [fallback, setFallback] = useState<string | null>(null);
  const wantsPlaceholder = needed && shownPicture === null && fallback === null;
  useEffect(() => {
    if (!wantsPlaceholder) return;
    let live = true;
    void loadPlaceholderPicture().then((picture) => {
      if (live) setFallback(picture);
    });
    return () => {
      live = false;
    };
  }, [wantsPlaceholder]);
  return shownPicture ?? fallback;
}

/** The caption's lines under a picture `side` wide, broken as the canvas draws them. */
export function useCaptionLines(caption: string, side: number): { lines: string[]; font: string } {
  const theme = useTheme();
  const font = captionFont(theme.typography.fontFamily ?? 'sans-serif');
  const lines = useMemo(() => wrapCaption(caption, side, textMeasurer(font)), [caption, side, font]);
  return { lines, font };
}

export function PictureView({
  picture,
  side,
  alt,
}: {
  readonly picture: string | null;
  readonly side: number;
  readonly alt: string;
}) {
  return (
    <Box sx={{ width: side, height: side, mx: 'auto', alignSelf: 'center', bgcolor: colors.black }}>
      {picture !== null && (
        <img
          src={pictureDataUrl(picture)}
          width={side}
          height={side}
          alt={alt}
          style={{ display: 'block' }}
        />
      )}
    </Box>
  );
}

/** The picture on black with the caption under it, white, bold and centred, wrapped to the picture's width. */
export function CaptionFrame({
  picture,
  side,
  lines,
  alt,
}: {
  readonly picture: string | null;
  readonly side: number;
  readonly lines: readonly string[];
  readonly alt: string;
}) {
  return (
    <Box
      component="figure"
      sx={{ width: side, m: 0, mx: 'auto', alignSelf: 'center', bgcolor: colors.black }}
    >
      <PictureView picture={picture} side={side} alt={alt} />
      {lines.length > 0 && (
        <Box
          component="figcaption"
          dir="auto"
          sx={{
            color: colors.white,
            fontWeight: 700,
            fontSize: CAPTION_SIZE,
            lineHeight: `${CAPTION_LINE}px`,
            textAlign: 'center',
            py: `${CAPTION_PADDING}px`,
            whiteSpace: 'pre',
          }}
        >
          {/* Each line in its own direction: an English idea under an Arabic one reads left to right. */}
          {lines.map((line, index) => (
            <div key={index} dir="auto">
              {line}
            </div>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One centred row of action buttons, wrapping on a narrow screen. */
export function ActionButtons({ children }: { readonly children: ReactNode }) {
  return (
    <Stack
      direction="row"
      useFlexGap
      spacing={1}
      sx={{ justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}
    >
      {children}
    </Stack>
  );
}

/** "Share Image" (while the image area shows), "Generate Image" with its stopwatch, in the order given. */
export function PictureButtons({
  side,
  onGenerate,
  onShare,
  stopwatchClock,
  shortcut,
}: {
  readonly side: PictureSide;
  readonly onGenerate: () => void;
  readonly onShare: () => void;
  readonly stopwatchClock?: StopwatchClock | undefined;
  /** "Generate Image" is the screen's main action, which Ctrl+Enter presses. */
  readonly shortcut?: boolean | undefined;
}) {
  const ui = useUi();
  const state = useModel(side);
  return (
    <>
      {state.imageAreaShown && (
        <Button variant="contained" sx={buttonSx} onClick={onShare} aria-disabled={state.sharing}>
          {ui.text('share_image', 'Share Image')}
        </Button>
      )}
      <GenerateImageWidget
        onButtonPressed={onGenerate}
        isDone={state.imageDone}
        statusText={state.imageStatusText}
        announcement={state.announcement}
        failure={state.failure}
        buttonText={ui.text('generate_images', 'Generate Image')}
        showTiming={false}
        clock={stopwatchClock}
        shortcut={shortcut}
      />
    </>
  );
}

/** The share action of a view: renders what is shown (picture, caption) at the device's pixel ratio. */
export function useShare(
  side: PictureSide,
  share: (render: () => Promise<Uint8Array | null>) => Promise<void>,
  view: {
    readonly picture: string | null;
    readonly side: number;
    readonly lines?: readonly string[];
    readonly font?: string;
  },
): () => void {
  const { picture, side: width, lines, font } = view;
  return useCallback(() => {
    if (picture === null || side.getSnapshot().sharing) return;
    void share(() =>
      renderPicturePng({
        picture,
        side: width,
        pixelRatio: globalThis.devicePixelRatio,
        ...(lines ? { captionLines: lines } : {}),
        ...(font ? { font } : {}),
      }),
    );
  }, [side, share, picture, width, lines, font]);
}
