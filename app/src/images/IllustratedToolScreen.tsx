// The screen of an illustrated writing tool: the text side of the template tools, plus "Generate Image",
// "Share Image" and the caption frame (the picture on black with the message under it).
import Stack from '@mui/material/Stack';
import { useCallback } from 'react';
import type { GenerationExchange } from '#/channels/exchange';
import { NO_MESSAGE } from '#/channels/exchange';
import { useExchangePanel } from '#/channels/useExchangePanel';
import type { Platform } from '#/platform/index';
import { usePlatform } from '#/platform/index';
import { TextViewer } from '#/projects/document/TextViewer';
import { UserDetails } from '#/session/UserDetails';
import { AskAITextWidget } from '#/ui/widgets/AskAITextWidget';
import { Field } from '#/ui/widgets/Field';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import { PastProjectList } from '#/tools/PastProjectList';
import type { TemplateTool } from '#/tools/templateTools';
import { TemplateScreen } from '#/tools/templateTools';
import type { ToolServices } from '#/tools/toolServices';
import type { IllustratedToolDefinition } from './IllustratedTool';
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
import { useScreenModel } from '#/model/useScreenModel';

/** The picture's side on the phones (and any other platform). */
export const TOOL_PHONE_SIDE = 300;

/**
 * Without `decodes` the model leaves the key out altogether instead of passing `undefined` on to
 * the illustration.
 */
export interface IllustratedToolServices extends ToolServices {
  readonly decodes?: ((base64: string) => Promise<boolean>) | undefined;
}

/** A template tool (text, saving, past list) with the picture side on top. */
export class IllustratedToolModel extends Model<object> {
  /**
   * Owns the picture side and the caption. It is built before `screen`, which takes exchange
   * overrides from it.
   */
  readonly illustration: Illustration;
  readonly screen: TemplateScreen;
  /**
   * The same object as `screen.exchange`, kept here so that the views and the two methods below
   * reach the generated text directly.
   */
  readonly exchange: GenerationExchange;

  /**
   * The order of steps matters: the illustration must exist before the template screen can take
   * its exchange overrides, and `openChannels` comes last, once both halves are in place. The user
   * data is read once, here, so a model that is already built keeps the user it started with.
   */
  constructor(
    definition: IllustratedToolDefinition,
    ui: UiHost,
    platform: Platform,
    services: IllustratedToolServices,
  ) {
    super({});
    this.illustration = new Illustration(definition, {
      ui,
      userDetails: UserDetails.getUserData(),
      files: platform.files,
      share: platform.share,
      socket: services.socket,
      ...(services.decodes ? { decodes: services.decodes } : {}),
    });
    // Registered straight after creation, so each half is handed over for cleanup before the next
    // step runs.
    this.own(() => this.illustration.dispose());
    // Generation and translation first, then the picture and saving channels.
    this.screen = new TemplateScreen({
      ui,
      tool: definition.tool,
      socket: services.socket,
      clock: services.clock,
      generate: services.generate,
      calls: services.calls,
      exchange: this.illustration.exchangeOverrides(),
    });
    this.own(() => this.screen.dispose());
    this.exchange = this.screen.exchange;
    this.illustration.openChannels();
  }

  /**
   * The picture is asked for with the generated text, not with the topic typed into the field. The
   * snapshot is taken at the press, so the text is the one current at that moment.
   */
  submitPrompt(): void {
    this.illustration.submitPrompt(this.exchange.getSnapshot().generatedText);
  }

  /**
   * `render` is passed on uncalled. The generated text goes along as it stands when sharing
   * starts, so a later generation does not change what this share was given.
   */
  share(render: () => Promise<Uint8Array | null>): Promise<void> {
    return this.illustration.share(render, this.exchange.getSnapshot().generatedText);
  }
}

export interface IllustratedToolScreenProps extends IllustratedToolServices {
  /**
   * Ends up only in the `data-screen` attribute; what the tool does comes from `definition`.
   */
  readonly kind: 'MorningMessage' | 'BlogIdea';
  readonly definition: IllustratedToolDefinition;
  readonly stopwatchClock?: StopwatchClock | undefined;
}

export function IllustratedToolScreen({
  kind,
  definition,
  stopwatchClock,
  socket,
  clock,
  generate,
  calls,
  decodes,
}: IllustratedToolScreenProps) {
  const platform = usePlatform();
  // Everything the factory closes over is in the dependency list, so a change to any of it calls
  // for a new model. `stopwatchClock` is left out because only the views use it.
  const model = useScreenModel(
    (ui) => new IllustratedToolModel(definition, ui, platform, { socket, clock, generate, calls, decodes }),
    [definition, platform, socket, clock, generate, calls, decodes],
  );
  // The wrapper is rendered even while the model is still null, so `data-screen` is there from the
  // first render.
  return (
    <div data-screen={kind}>
      {model !== null && <ToolScreen model={model} tool={definition.tool} stopwatchClock={stopwatchClock} />}
    </div>
  );
}

function ToolScreen({
  model,
  tool,
  stopwatchClock,
}: {
  readonly model: IllustratedToolModel;
  readonly tool: TemplateTool;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const { exchange } = model;
  // A tool without inputs has no entry 0; the empty string stands in, and no field is drawn
  // because `topicLabel` is undefined too.
  const topic = useModelValue(exchange, (state) => state.inputs[0] ?? '');
  const panel = useExchangePanel(exchange);
  const topicLabel = tool.inputs[0]?.label;
  const ask = useCallback(() => exchange.ask(), [exchange]);
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text(tool.title.key, tool.title.fallback)} />
      {topicLabel !== undefined && (
        <Field
          label={ui.text(topicLabel.key, topicLabel.fallback)}
          value={topic}
          onChange={(text) => exchange.setInput(0, text)}
        />
      )}
      <IllustratedArea model={model} stopwatchClock={stopwatchClock}>
        <AskAITextWidget onAsk={ask} {...panel} clock={stopwatchClock} />
      </IllustratedArea>
      <PastProjectList
        heading={ui.text(tool.pastHeading.key, tool.pastHeading.fallback)}
        pastProjects={model.screen.pastProjects}
        noMessage={NO_MESSAGE}
      />
    </Stack>
  );
}

/**
 * Lays out the ask button, received as `children`, in one row with the picture buttons, then the
 * text, then the captioned picture once the image area is switched on.
 */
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
  const ui = useUi();
  // One side length feeds the caption's line breaking, the frame and the share, so all three agree
  // on the size.
  const side = getwidth(kind, TOOL_PHONE_SIDE);
  const pictures = model.illustration.pictures;
  const shown = useModelValue(pictures, (state) => state.imageAreaShown);
  const shownPicture = useModelValue(pictures, (state) => state.shownPicture);
  // The caption lives on the illustration itself, while the picture and its flags live on
  // `pictures`; hence the subscriptions to two models.
  const caption = useModelValue(model.illustration, (state) => state.caption);
  const picture = useShownPicture(shownPicture, shown);
  const { lines, font } = useCaptionLines(caption, side);
  const share = useCallback((render: () => Promise<Uint8Array | null>) => model.share(render), [model]);
  // Sharing gets the same picture, side and lines as `CaptionFrame` below, and also the font the
  // lines were measured for.
  const onShare = useShare(pictures, share, { picture, side, lines, font });
  // This `shown` is the text handed over by the viewer and hides the boolean `shown` above.
  const save = useCallback((shown: string) => model.screen._saveProject(shown), [model]);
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
      <TextViewer text={model.exchange.result} onSave={save} lightCard title=" " showTitle={false} />
      {shown && (
        <CaptionFrame
          picture={picture}
          side={side}
          lines={lines}
          alt={ui.text(GENERATED_PICTURE.key, GENERATED_PICTURE.fallback)}
        />
      )}
    </>
  );
}
