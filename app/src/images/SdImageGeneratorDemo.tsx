// The image generator screen: the view of `SdImageGeneratorDemoModel`, which it creates and disposes.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useCallback, useRef } from 'react';
import type { SocketConstructor } from '#/channels/channels';
import { usePlatform } from '#/platform/index';
import { Field } from '#/ui/widgets/Field';
import { GenerateImageWidget } from '#/ui/widgets/GenerateImageWidget';
import { RateUs } from '#/ui/widgets/RateUs';
import { buttonSx } from '#/ui/style/colors';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useModel } from '#/model/useModel';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import {
  ActionButtons,
  GENERATED_PICTURE,
  PictureButtons,
  PictureView,
  useShare,
  useShownPicture,
} from './PictureViews';
import { getwidth } from './pictures';
import type { PromptButton } from './SdImageGeneratorDemoModel';
import { SdImageGeneratorDemoModel } from './SdImageGeneratorDemoModel';
import { useScreenModel } from '#/model/useScreenModel';
import type { LangKey } from '#/model/langKey';

/** The picture view's side on the phones (and any other platform). */
export const PHONE_SIDE = 350;

export interface SdImageGeneratorDemoProps {
  /** Tests: stand-ins for the channels, the picture decoder and the stopwatch. */
  readonly socket?: SocketConstructor;
  /**
   * Part of the dependency list given to `useScreenModel`, so pass a function that keeps its
   * identity; one created inline would count as changed at each render.
   */
  readonly decodes?: (base64: string) => Promise<boolean>;
  readonly stopwatchClock?: StopwatchClock;
}

/**
 * Builds the model from the platform's files and share sheet and hands it down once it exists.
 * While it is null just the wrapper div is drawn, so `GeneratorScreen` can take a non-null model
 * and call its hooks unconditionally. `stopwatchClock` goes to the views alone and is therefore
 * not a dependency of the model.
 */
export function SdImageGeneratorDemo({ socket, decodes, stopwatchClock }: SdImageGeneratorDemoProps) {
  const platform = usePlatform();
  const model = useScreenModel(
    (ui) =>
      new SdImageGeneratorDemoModel({
        ui,
        files: platform.files,
        share: platform.share,
        socket,
        ...(decodes ? { decodes } : {}),
      }),
    [platform, socket, decodes],
  );
  return (
    <div data-screen="SdImageGeneratorDemo">
      {model !== null && <GeneratorScreen model={model} stopwatchClock={stopwatchClock} />}
    </div>
  );
}

/**
 * Draws the prompt side from the model's snapshot and sends presses back through `press`. The
 * picture side has a state of its own, `model.pictures`, which `PictureArea` subscribes to
 * separately.
 */
function GeneratorScreen({
  model,
  stopwatchClock,
}: {
  readonly model: SdImageGeneratorDemoModel;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const state = useModel(model);
  const promptRef = useRef<HTMLTextAreaElement>(null);
  // A press refused for an empty prompt takes the focus to the prompt, where its reason is read out with it.
  const press = (action: () => void) => (): void => {
    // The action must run first: the model's check sets or clears `promptError` synchronously
    // within it.
    action();
    // Read from the model rather than from `state`, which still holds the values of the last
    // render. With an empty prompt the error is set and focus moves; with "a fox" it is null and
    // focus stays on the button.
    if (model.getSnapshot().promptError !== null) promptRef.current?.focus();
  };
  // `button` picks the entries of `done`, `announcements` and `failures`, so each button tracks
  // its own request. The status text is the exception: one value serves all four.
  const prompt = (button: PromptButton, key: LangKey, fallback: string, action: () => void) => (
    <GenerateImageWidget
      key={button}
      onButtonPressed={press(action)}
      isDone={state.done[button]}
      statusText={state.promptStatusText}
      announcement={state.announcements[button]}
      failure={state.failures[button]}
      buttonText={ui.text(key, fallback)}
      showTiming={false}
      clock={stopwatchClock}
    />
  );
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('image_generator', 'Demo for Image generation')} />
      {prompt('askAi', 'ask_ai', 'Ask AI', () => model.gptjsubmit())}
      <ActionButtons>
        {prompt('low', 'low_creative', 'Low Creativity', () => model.lowprompt())}
        {prompt('creative', 'creative', 'Creativity', () => model.prompt())}
        {prompt('high', 'high_creative', 'Highly Creativity', () => model.highprompt())}
      </ActionButtons>
      <Field
        label={ui.text('enter_text_here', 'Enter text here')}
        value={state.prompt}
        onChange={(text) => model.setPrompt(text)}
        multiline
        minRows={3}
        maxRows={5}
        errorText={state.promptError}
        inputRef={promptRef}
      />
      <PictureArea model={model} stopwatchClock={stopwatchClock} press={press} />
    </Stack>
  );
}

/**
 * Joins the picture buttons with the picture below them. The prompt field belongs to
 * `GeneratorScreen`, so `press` is passed in to let a refused "Generate Image" move the focus
 * there too.
 */
function PictureArea({
  model,
  stopwatchClock,
  press,
}: {
  readonly model: SdImageGeneratorDemoModel;
  readonly stopwatchClock: StopwatchClock | undefined;
  readonly press: (action: () => void) => () => void;
}) {
  const ui = useUi();
  const platform = usePlatform();
  // `PHONE_SIDE` is the size for phones; for example, android gives 350 while linux gives 512. The
  // same number sizes the view and the shared rendering.
  const side = getwidth(platform.kind, PHONE_SIDE);
  // Just two values are selected here; `PictureButtons` subscribes to the rest of the picture
  // state itself.
  const shown = useModelValue(model.pictures, (state) => state.imageAreaShown);
  const shownPicture = useModelValue(model.pictures, (state) => state.shownPicture);
  // Passing `shown` as the need keeps the placeholder from loading before the image area appears.
  // The result can still be null while it loads, and the view then shows the plain black square.
  const picture = useShownPicture(shownPicture, shown);
  // `useShare` has this function among its dependencies, so it is memoized on the model; a new
  // arrow at each render would rebuild the share handler each time.
  const share = useCallback((render: () => Promise<Uint8Array | null>) => model.shareImage(render), [model]);
  // The view object is new at each render, but `useShare` compares its fields, not the object. No
  // caption lines are given, so the picture is rendered without a caption, and a press while
  // `picture` is null does nothing.
  const onShare = useShare(model.pictures, share, { picture, side });
  return (
    <>
      <ActionButtons>
        <PictureButtons
          side={model.pictures}
          onGenerate={press(() => model.submitPrompt())}
          onShare={onShare}
          stopwatchClock={stopwatchClock}
          shortcut
        />
        <Button variant="contained" sx={buttonSx} onClick={() => RateUs.rate_us(platform)}>
          {ui.text('rate_us', 'Rate US')}
        </Button>
      </ActionButtons>
      {shown && (
        <PictureView
          picture={picture}
          side={side}
          alt={ui.text(GENERATED_PICTURE.key, GENERATED_PICTURE.fallback)}
        />
      )}
    </>
  );
}
