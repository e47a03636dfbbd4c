// The picture side of the two writing tools that illustrate what they write (morning messages, blog ideas):
// the finished text becomes an English picture prompt and a caption in the user's language, the picture is
// painted from the prompt and shared framed with the caption. The text side is the tools' generation exchange.
import { imageSavingKind } from '#/channels/channels';
import type { ExchangeHooks } from '#/channels/exchange';
import { htmlBodyText } from '#/projects/document/htmlText';
import type { UserDetails } from '#/session/UserDetails';
import type { TemplateScreenOptions, TemplateTool } from '#/tools/templateTools';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { PictureSideOptions, ShareContent } from './PictureSide';
import { PictureSide } from './PictureSide';

/** What sets the two illustrated tools apart: their place in the template family, and the picture side. */
export interface IllustratedToolDefinition {
  /** The family member: template, project type, title, topic field, past-list heading, initial text. */
  readonly tool: TemplateTool;
  readonly savingKind: (typeof imageSavingKind)[keyof typeof imageSavingKind];
  /** Appended directly to the picture prompt. */
  readonly styleSuffix: string;
  /** "Generate Image" is refused while the result still shows its initial text, with this fixed notice. */
  readonly notBeforeFirstText: string | null;
}

/** The morning message's style: painterly, centred, with no writing in the picture. */
export const MORNING_STYLE_SUFFIX =
  ' , digital art , oil painting , impressionism , art nouveau , by Claude Monet , by Alphonse Mucha , by Thomas Kinkade , warm morning light , no text , no letters , no writing , highly detailed , centered portrait , sharp focus .';
export const BLOG_STYLE_SUFFIX =
  ' , concept art , clear depiction , clear illustration , faces should be clear if it is available .';
export const MORNING_INITIAL_TEXT = "Generate new morning message using AI . just click 'ASK AI'";

const member = {
  lightCard: true,
  multiline: false,
  adTypes: false,
  signIn: 'both',
} as const;

export const morningMessageTool: IllustratedToolDefinition = {
  tool: {
    ...member,
    title: { key: 'morning_message', fallback: 'Morning Message' },
    templateId: '5',
    projectType: 'GoodMorningMessages',
    inputs: [],
    pastHeading: { key: 'past_morning_messages', fallback: 'Past Morning Messages' },
    initialText: MORNING_INITIAL_TEXT,
  },
  savingKind: imageSavingKind.morningMessage,
  styleSuffix: MORNING_STYLE_SUFFIX,
  notBeforeFirstText: 'Please generate first morning message text',
};

export const blogIdeaTool: IllustratedToolDefinition = {
  tool: {
    ...member,
    title: { key: 'blog_ideas', fallback: 'Blog Ideas' },
    templateId: '6',
    projectType: 'Blogs',
    inputs: [
      {
        label: { key: 'enter_topic_for_idea_generation', fallback: 'Enter topic for idea generation' },
        emptyNotice: { key: 'kindly_enter_blog_topic', fallback: 'Kindly Enter blog topic' },
      },
    ],
    pastHeading: { key: 'past_blog_ideas', fallback: 'Past Blogs Ideas' },
    initialText: '',
  },
  savingKind: imageSavingKind.blogIdea,
  styleSuffix: BLOG_STYLE_SUFFIX,
  notBeforeFirstText: null,
};

/** The plain text of a text read as HTML; cleaned, it also has no "<" left. */
export const plainText = (text: string): string => htmlBodyText(text);
export const cleanedText = (text: string): string => htmlBodyText(text).replaceAll('<', '');

/** The request/response route's given text of a tool without input. */
export const NOTHING_TO_PASS = 'Nothing to pass';

export interface IllustrationState {
  /** The English text of the finished message, from which pictures are painted. */
  readonly picturePrompt: string;
  /** The finished message as the user reads it, shown under the picture. */
  readonly caption: string;
}

/** The picture side's options, with the session instead of the owner and kind it derives from it. */
export interface IllustrationOptions extends Omit<PictureSideOptions, 'userId' | 'savingKind'> {
  readonly userDetails: UserDetails;
}

export class Illustration extends Model<IllustrationState> {
  readonly pictures: PictureSide;
  readonly #definition: IllustratedToolDefinition;
  readonly #ui: UiHost;

  constructor(definition: IllustratedToolDefinition, options: IllustrationOptions) {
    super({ picturePrompt: '', caption: '' });
    this.#definition = definition;
    this.#ui = options.ui;
    this.pictures = new PictureSide({
      ui: options.ui,
      userId: options.userDetails.id,
      savingKind: definition.savingKind,
      files: options.files,
      share: options.share,
      socket: options.socket,
      ...(options.decodes ? { decodes: options.decodes } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.own(() => this.pictures.dispose());
  }

  /** Opens the picture and image-saving channels; the screen calls it after its text channels. */
  openChannels(): void {
    this.pictures.WsImageGenerationDeclaration();
    this.pictures.WsSaveImageGenerationDeclaration();
  }

  /** Where this tool's exchange differs from the family's: its placement, translation and the picture side's hooks. */
  exchangeOverrides(): NonNullable<TemplateScreenOptions['exchange']> {
    const hooks: ExchangeHooks = {
      onGenerationEnd: (frame, text, english) => {
        // The English text is the prompt; an English user reads it as it is.
        if (english && frame === 'finished') {
          this.update({ caption: cleanedText(text), picturePrompt: cleanedText(text) });
        } else if (!english && frame === 'last_finished') {
          this.update({ picturePrompt: cleanedText(text) });
        }
      },
      onResult: (text, source) => {
        if (source === 'translation') this.update({ caption: cleanedText(text) });
        else this.update({ caption: plainText(text), picturePrompt: plainText(text) });
      },
    };
    if (this.#definition.tool.inputs.length > 0) return { hooks };
    // Without input: nothing to translate first, and the request/response call needs a given text.
    return {
      hooks,
      forwardTranslation: false,
      placement: (_inputs, route) => ({
        given_text: route === 'request' ? NOTHING_TO_PASS : '',
        text1: '',
        text2: '',
        text3: '',
      }),
    };
  }

  /** "Generate Image" with the picture prompt and the tool's style; `generatedText` is the result shown now. */
  submitPrompt(generatedText: string): void {
    if (this.disposed) return;
    const refusal = this.#definition.notBeforeFirstText;
    if (refusal !== null && generatedText === this.#definition.tool.initialText) {
      this.#ui.showToast(refusal);
      return;
    }
    this.pictures.submitPrompt(this.state.picturePrompt + this.#definition.styleSuffix);
  }

  /** "Share Image": the caption frame, handed over with the plain text of the result shown now. */
  share(render: ShareContent['render'], generatedText: string): Promise<void> {
    const text = plainText(generatedText);
    return this.pictures.share({ render, imageName: text, imageDescription: text });
  }
}
