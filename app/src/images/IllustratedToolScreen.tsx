// The screen of an illustrated writing tool: the text side of the template tools, plus "Generate Image",
// "Share Image" and the caption frame (the picture on black with the message under it).
import Stack from '@mui/material/Stack';
import { useCallback } from 'react';
import type { SocketConstructor } from '#/channels/channels';
import { channelPath } from '#/channels/channels';
import type { GenerateCall } from '#/channels/exchange';
import { GenerationExchange } from '#/channels/exchange';
import { useExchangePanel } from '#/channels/useExchangePanel';
import type { TypingClock } from '#/channels/typing';
import type { Platform } from '#/platform/index';
import { usePlatform } from '#/platform/index';
import { TextViewer } from '#/projects/TextViewer';
import { UserDetails } from '#/session/UserDetails';
import { AskAITextWidget } from '#/ui/AskAITextWidget';
import { Field } from '#/ui/Field';
import type { UiHost } from '#/ui/host';
import { Model } from '#/ui/model';
import type { StopwatchClock } from '#/ui/stopwatch';
import { TitleBaseWidget } from '#/ui/TitleBaseWidget';
import { useModelValue } from '#/ui/useModelValue';
import { useUi } from '#/ui/UiContext';
import type { TextKey } from '#/channels/exchange';
import type { IllustratedToolSpec } from './IllustratedTool';
import { Illustration } from './IllustratedTool';
import {
  ActionButtons,
  CaptionFrame,
  GENERATED_PICTURE,
  PictureButtons,
  useCaptionLines,
  useShare,
  useShownPicture,
} from './PictureViews';
import { getwidth } from './pictures';
import { useScreenModel } from '#/ui/useScreenModel';

/** The picture's side on the phones (and any other platform). */
export const TOOL_PHONE_SIDE = 300;

export interface IllustratedToolServices {
  readonly socket?: SocketConstructor | undefined;
  readonly clock?: TypingClock | undefined;
  readonly generate?: GenerateCall | undefined;
  readonly decodes?: ((base64: string) => Promise<boolean>) | undefined;
}

export class IllustratedToolModel extends Model<object> {
  readonly userDetails: UserDetails;
  readonly exchange: GenerationExchange;
  readonly illustration: Illustration;

  constructor(spec: IllustratedToolSpec, ui: UiHost, platform: Platform, services: IllustratedToolServices) {
    super({});
    this.userDetails = UserDetails.getUserData();
    this.illustration = new Illustration(spec, {
      ui,
      userDetails: this.userDetails,
      files: platform.files,
      share: platform.share,
      socket: services.socket,
      ...(services.decodes ? { decodes: services.decodes } : {}),
    });
    this.own(() => this.illustration.dispose());
    // Generation and translation first, then the picture and saving channels.
    this.exchange = new GenerationExchange({
      ui,
      userDetails: this.userDetails,
      generationPath: channelPath.generation(this.userDetails.id),
      translationPath: channelPath.userTranslation(this.userDetails.id),
      ...(services.socket ? { socket: services.socket } : {}),
      ...(services.clock ? { clock: services.clock } : {}),
      ...(services.generate ? { generate: services.generate } : {}),
      ...this.illustration.exchangeOptions(),
    });
    this.own(() => this.exchange.dispose());
    this.illustration.openChannels();
  }

  submitPrompt(): void {
    this.illustration.submitPrompt(this.exchange.getSnapshot().generatedText);
  }

  share(render: () => Promise<Uint8Array | null>): Promise<void> {
    return this.illustration.share(render, this.exchange.getSnapshot().generatedText);
  }
}

export interface IllustratedToolScreenProps extends IllustratedToolServices {
  readonly kind: 'MorningMessage' | 'BlogIdea';
  readonly spec: IllustratedToolSpec;
  readonly title: TextKey;
  readonly stopwatchClock?: StopwatchClock | undefined;
}

export function IllustratedToolScreen({
  kind,
  spec,
  title,
  stopwatchClock,
  socket,
  clock,
  generate,
  decodes,
}: IllustratedToolScreenProps) {
  const platform = usePlatform();
  const model = useScreenModel(
    (ui) => new IllustratedToolModel(spec, ui, platform, { socket, clock, generate, decodes }),
    [spec, platform, socket, clock, generate, decodes],
  );
  return (
    <div data-screen={kind}>
      {model !== null && (
        <ToolScreen model={model} spec={spec} title={title} stopwatchClock={stopwatchClock} />
      )}
    </div>
  );
}

function ToolScreen({
  model,
  spec,
  title,
  stopwatchClock,
}: {
  readonly model: IllustratedToolModel;
  readonly spec: IllustratedToolSpec;
  readonly title: TextKey;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const { exchange } = model;
  const topic = useModelValue(exchange, (state) => state.inputs[0] ?? '');
  const panel = useExchangePanel(exchange);
  const ask = useCallback(() => exchange.ask(), [exchange]);
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text(title.key, title.fallback)} />
      {spec.topic !== null && (
        <Field
          label={ui.text(spec.topic.label.key, spec.topic.label.fallback)}
          value={topic}
          onChange={(text) => exchange.setInput(0, text)}
          inputProps={{ dir: 'auto' }}
        />
      )}
      <IllustratedArea model={model} stopwatchClock={stopwatchClock}>
        <AskAITextWidget onAsk={ask} {...panel} clock={stopwatchClock} />
      </IllustratedArea>
    </Stack>
  );
}

function IllustratedArea({
  model,
  stopwatchClock,
  children,
}: {
  readonly model: IllustratedToolModel;
  readonly stopwatchClock: StopwatchClock | undefined;
  readonly children: React.ReactNode;
}) {
  const { kind } = usePlatform();
  const side = getwidth(kind, TOOL_PHONE_SIDE);
  const pictures = model.illustration.pictures;
  const shown = useModelValue(pictures, (state) => state.imageAreaShown);
  const shownPicture = useModelValue(pictures, (state) => state.shownPicture);
  const caption = useModelValue(model.illustration, (state) => state.caption);
  const generatedText = useModelValue(model.exchange, (state) => state.generatedText);
  const picture = useShownPicture(shownPicture, shown);
  const { lines, font } = useCaptionLines(caption, side);
  const share = useCallback((render: () => Promise<Uint8Array | null>) => model.share(render), [model]);
  const onShare = useShare(pictures, share, { picture, side, lines, font });
  return (
    <>
      <ActionButtons>
        {children}
        <PictureButtons
          side={pictures}
          onGenerate={() => model.submitPrompt()}
          onShare={onShare}
          stopwatchClock={stopwatchClock}
        />
      </ActionButtons>
      <TextViewer text={generatedText} lightCard title=" " showTitle={false} />
      {shown && <CaptionFrame picture={picture} side={side} lines={lines} alt={GENERATED_PICTURE} />}
    </>
  );
}
