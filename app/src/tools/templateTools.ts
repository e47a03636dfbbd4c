// The five template tools: one screen model, and a table of what sets each tool apart (inputs, texts,
// template, project type, initial result, the look of the result card).
import type { ExchangeOptions, TextKey } from '#/channels/exchange';
import { GenerationExchange } from '#/channels/exchange';
import type { DraftKeeper } from '#/session/drafts';
import { keepDraft } from '#/session/drafts';
import { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import { PastProjects } from './PastProjects';
import type { ProjectTypeName } from './projectTypes';
import type { ToolServices } from './toolServices';
import { toolExchangeOptions } from './toolServices';
import type { LangKey } from '#/model/langKey';

export type TemplateToolName = 'AdsGeneration' | 'ProductDescription' | 'Rewrite' | 'Email' | 'ExpandText';

export interface TemplateInput {
  /** The field's label; on a multi-line box it is the hint inside the box. */
  readonly label: TextKey;
  /** The notice when the field is empty. */
  readonly emptyNotice: TextKey;
}

export interface TemplateTool {
  readonly title: TextKey;
  readonly templateId: string;
  readonly projectType: ProjectTypeName;
  /** In checking order; input 0 is "given_text", inputs 1 to 3 "text1" to "text3". */
  readonly inputs: readonly TemplateInput[];
  readonly pastHeading: TextKey;
  /** The result card: white, or the theme's canvas colour. */
  readonly lightCard: boolean;
  readonly initialText: string;
  /** One multi-line box with a hint instead of a labelled line. */
  readonly multiline: boolean;
  /** The ad-type drop-down. */
  readonly adTypes: boolean;
  /** Which ask paths refuse a signed-out user. */
  readonly signIn: 'both' | 'channelOnly';
}

const key = (k: LangKey, fallback: string): TextKey => ({ key: k, fallback });
const input = (label: TextKey, emptyNotice: TextKey): TemplateInput => ({ label, emptyNotice });

const family = {
  lightCard: true,
  initialText: '',
  multiline: false,
  adTypes: false,
  signIn: 'both',
} as const;

export const templateTools: Readonly<Record<TemplateToolName, TemplateTool>> = {
  AdsGeneration: {
    ...family,
    title: key('ads_generation', 'Ads Generation'),
    templateId: '8',
    projectType: 'Ads',
    inputs: [
      input(
        key('enter_company_name', 'Enter Company Name'),
        key('kindly_enter_company_name', 'Kindly Enter Company name'),
      ),
      input(
        key('enter_ads_description', 'Enter Ads Description'),
        key('kindly_enter_ads_description', 'Kindly Enter Ads Description'),
      ),
      input(
        key('enter_headline_1', 'Enter Headline 1'),
        key('kindly_enter_headline_1', 'Kindly Enter headline 1'),
      ),
      input(
        key('enter_headline_2', 'Enter Headline 2'),
        key('kindly_enter_headline_2', 'Kindly Enter headline 2'),
      ),
    ],
    pastHeading: key('past_ads_generation', 'Past Ads Generation'),
    adTypes: true,
  },
  ProductDescription: {
    ...family,
    title: key('product_description', 'Product Description'),
    templateId: '4',
    projectType: 'ProductDescription',
    inputs: [
      input(
        key('enter_product_name', 'Enter Product Name'),
        key('kindly_enter_product_name', 'Kindly Enter product name'),
      ),
      input(key('feature_1', 'Feature 1'), key('kindly_enter_feature_1', 'Kindly Enter feature 1')),
      input(key('feature_2', 'Feature 2'), key('kindly_enter_feature_2', 'Kindly Enter feature 2')),
      input(key('feature_3', 'Feature 3'), key('kindly_enter_feature_3', 'Kindly Enter feature 3')),
    ],
    pastHeading: key('past_product_descriptions', 'Past Product Descriptions'),
  },
  Rewrite: {
    ...family,
    title: key('rewrite', 'Rewrite'),
    templateId: '3',
    projectType: 'ParaRephrasing',
    inputs: [
      input(
        key('enter_your_content_here', 'Enter your content here'),
        key('kindly_enter_text_for_rephrasing', 'Kindly Enter text for rephrasing'),
      ),
    ],
    pastHeading: key('past_rewrites', 'Past Rewrites'),
    lightCard: false,
    initialText: 'Rewrite Text will appears here',
    multiline: true,
  },
  Email: {
    ...family,
    title: key('reminder_emails', 'Reminder Emails'),
    templateId: '2',
    projectType: 'Email',
    inputs: [
      input(
        key('enter_subject_for_email', 'Enter subject for email'),
        key('kindly_enter_subject_for_email', 'Kindly Enter Subject'),
      ),
    ],
    pastHeading: key('past_emails', 'Past Emails'),
  },
  ExpandText: {
    ...family,
    title: key('expand_sentence_to_paragraph', 'Expand Sentence to paragraph'),
    templateId: '1',
    projectType: 'SentencesToDescription',
    inputs: [
      input(
        key('enter_sentence_for_paragraph', 'Enter sentence for paragraph'),
        key('kindly_enter_sentence_first_for_paragraph', 'Kindly Enter sentence first for paragraph'),
      ),
    ],
    pastHeading: key('past_descriptions', 'Past Descriptions'),
    // Its request/response path lets a signed-out user through; the service sees user id 0.
    signIn: 'channelOnly',
  },
};

export interface AdsType {
  readonly name: string;
}

export const adsTypes: readonly AdsType[] = [
  { name: 'Google Ads' },
  { name: 'Facebook Ads' },
  { name: 'Instagram' },
];

/** The first load of the past list (and the first ad type) comes this long after the screen opens. */
export const FIRST_LOAD_DELAY_MS = 10;

export interface TemplateScreenState {
  /** Shown only; no request carries it. */
  readonly selectedAdsType: AdsType | null;
}

export interface TemplateScreenOptions extends ToolServices {
  readonly ui: UiHost;
  readonly tool: TemplateTool;
  /** Where a member's exchange differs from the family's (the illustrated tools' placement, hooks...). */
  readonly exchange?: Pick<ExchangeOptions, 'placement' | 'forwardTranslation' | 'hooks'> | undefined;
}

export class TemplateScreen extends Model<TemplateScreenState> {
  readonly tool: TemplateTool;
  readonly userDetails: UserDetails;
  readonly exchange: GenerationExchange;
  readonly pastProjects: PastProjects;
  readonly #draft: DraftKeeper;

  constructor(options: TemplateScreenOptions) {
    super({ selectedAdsType: null });
    const { tool } = options;
    this.tool = tool;
    this.userDetails = UserDetails.getUserData();
    this.pastProjects = new PastProjects({
      ui: options.ui,
      projectType: tool.projectType,
      calls: options.calls,
    });
    this.own(() => this.pastProjects.dispose());
    this.exchange = new GenerationExchange({
      ...toolExchangeOptions(options.ui, this.userDetails, options),
      templateId: tool.templateId,
      inputCount: tool.inputs.length,
      emptyNotices: tool.inputs.map((field) => field.emptyNotice),
      signIn: tool.signIn,
      initialText: tool.initialText,
      ...options.exchange,
    });
    this.own(() => this.exchange.dispose());
    this.#draft = keepDraft({
      userId: this.userDetails.id,
      tool: tool.projectType,
      source: this.exchange,
      select: (state) => state.inputs,
      restore: (fields) => fields.forEach((text, index) => this.exchange.setInput(index, text)),
    });
    this.own(() => this.#draft.dispose());
    const timer = setTimeout(() => {
      if (tool.adTypes) this.update({ selectedAdsType: adsTypes[0] ?? null });
      void this.pastProjects.load();
    }, FIRST_LOAD_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  setInput(index: number, text: string): void {
    this.exchange.setInput(index, text);
  }

  chooseAdsType(type: AdsType): void {
    this.update({ selectedAdsType: type });
  }

  /** "Ask AI": over the channels on engine 1, through the generate call otherwise (read at each press). */
  ask(): void {
    this.exchange.ask();
  }

  /** Saves the shown result; on success the result empties and the past list reloads. Refused mid-request. */
  async _saveProject(text: string): Promise<void> {
    if (this.exchange.refuseWhileRunning()) return;
    if (await this.pastProjects.save(text)) {
      this.exchange.clearResult();
      this.#draft.saved();
    }
  }

  _deleteProject(projectId: string | null): void {
    this.pastProjects.delete(projectId);
  }
}
