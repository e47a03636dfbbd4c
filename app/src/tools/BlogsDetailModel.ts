// The blog article tool: an article grows in a rich-text document from a saved blog idea ("Generate Points")
// and from the text before the cursor ("Ask AI"). Generated text is inserted at the cursor as it streams in;
// a back translation replaces only the generated range.
import { ApiServices } from '#/backend/ApiServices';
import type { ProjectData, ProjectListData } from '#/backend/records';
import type { ResultSink } from '#/channels/exchange';
import { GenerationExchange } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { ChunkTyper, systemClock } from '#/channels/typing';
import { htmlBodyText } from '#/projects/htmlText';
import { RichTextController } from '#/projects/richDocument';
import { errorText, log } from '#/platform/log';
import { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/ui/host';
import { Model } from '#/ui/model';
import { PastProjects } from './PastProjects';
import { projectTypeIds } from './projectTypes';
import type { ToolServices } from './toolServices';
import { toolExchangeOptions } from './toolServices';

/** Content creation from the chosen idea. */
export const CONTENT_TEMPLATE_ID = '7';
/** Generation from the text before the cursor. */
export const ASK_TEMPLATE_ID = '9';
/** The ideas and the past list are loaded this long after the screen opens. */
export const FIRST_LOAD_DELAY_MS = 100;
/** The pause before each chunk is inserted. */
export const CONTENT_PAUSE_MS = 0.5;
export const ASK_PAUSE_MS = 5;

export interface BlogsDetailState {
  readonly blogIdeas: readonly ProjectData[];
  readonly selectedIdea: ProjectData | null;
  /** The running (or last) exchange is a content creation rather than an Ask-AI generation. */
  readonly isContentCreation: boolean;
}

export interface BlogsDetailOptions extends ToolServices {
  readonly ui: UiHost;
  readonly getIdeas?: (() => Promise<ProjectListData | null>) | undefined;
}

/** Frames between two insertions into the editor. */
export const FRAMES_PER_INSERTION = 2;

/**
 * The typing clock of the editor: what came due is inserted every other frame. Each insertion lays the
 * editor out again, which costs the same however little is inserted.
 */
function insertionClock(clock: TypingClock): TypingClock {
  if (clock.requestFrame === undefined) return clock;
  return {
    now: () => clock.now(),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    requestFrame: (callback) => {
      const handle: { current: unknown } = { current: null };
      let left = FRAMES_PER_INSERTION;
      const next = (): void => {
        left--;
        if (left === 0) callback();
        else handle.current = clock.requestFrame?.(next) ?? null;
      };
      handle.current = clock.requestFrame?.(next) ?? null;
      return handle.current === null ? null : handle;
    },
    cancelFrame: (handle) => clock.cancelFrame?.((handle as { current: unknown }).current),
  };
}

/** An idea as the drop-down shows it and as it is sent: the text of its HTML. */
export const ideaText = (idea: ProjectData): string => htmlBodyText(idea.project_content_html ?? '');

export class BlogsDetailModel extends Model<BlogsDetailState> {
  readonly _controller = new RichTextController();
  readonly userDetails: UserDetails;
  readonly exchange: GenerationExchange;
  readonly pastProjects: PastProjects;
  readonly #getIdeas: () => Promise<ProjectListData | null>;
  readonly #contentTyper: ChunkTyper;
  readonly #askTyper: ChunkTyper;
  /** Where the current generated text begins; null until its first chunk is in. */
  #insertStart: number | null = null;
  /** Where it ends, set when the generation has ended. */
  #insertEnd: number | null = null;
  /** Where a request/response Ask-AI answer goes: the cursor when it was asked. */
  #answerAt: number | null = null;

  constructor(options: BlogsDetailOptions) {
    super({ blogIdeas: [], selectedIdea: null, isContentCreation: false });
    this.userDetails = UserDetails.getUserData();
    this.#getIdeas = options.getIdeas ?? (() => ApiServices.getProjectsNew(String(projectTypeIds.Blogs)));
    const clock = { clock: insertionClock(options.clock ?? systemClock) };
    const onType = (piece: string) => this.#insertAtCursor(piece);
    this.#contentTyper = new ChunkTyper({ pauseMs: CONTENT_PAUSE_MS, unit: 'chunk', onType, ...clock });
    this.#askTyper = new ChunkTyper({ pauseMs: ASK_PAUSE_MS, unit: 'chunk', onType, ...clock });
    this.pastProjects = new PastProjects({
      ui: options.ui,
      projectType: 'BlogDetails',
      calls: options.calls,
    });
    this.own(() => this.pastProjects.dispose());
    this.exchange = new GenerationExchange({
      ...toolExchangeOptions(options.ui, this.userDetails, options),
      templateId: ASK_TEMPLATE_ID,
      inputCount: 1,
      sink: this.#sink(),
      hooks: { onGenerationEnd: (kind, _, english) => this.#onGenerationEnd(kind, english) },
    });
    this.own(() => this.exchange.dispose());
    const timer = setTimeout(() => {
      void this._getProjectData();
      void this.pastProjects.load();
    }, FIRST_LOAD_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  async _getProjectData(): Promise<void> {
    let answer: ProjectListData | null = null;
    try {
      answer = await this.#getIdeas();
    } catch (error) {
      log.debug(`Blog ideas could not be loaded: ${errorText(error)}`);
    }
    if (this.disposed || answer?.status !== 1) return;
    this.update({ blogIdeas: answer.data ?? [] });
  }

  /** The document starts again from the idea's text, the cursor after it. */
  chooseIdea(idea: ProjectData): void {
    this._controller.clear();
    this.update({ selectedIdea: idea });
    const text = ideaText(idea);
    this._controller.insert(0, text);
    this._controller.cursor = text.length + 1;
  }

  /** "Generate Points": a content creation from the chosen idea. */
  generatePoints(): void {
    if (!this.exchange.getSnapshot().isDone) return;
    const idea = this.state.selectedIdea;
    // Signed out, the exchange says so; signed in, there is nothing to do without an idea.
    if (idea === null && this.userDetails.id !== 0) return;
    this.update({ isContentCreation: true });
    this.#answerAt = null;
    this.exchange.ask({ templateId: CONTENT_TEMPLATE_ID, inputs: [idea === null ? '' : ideaText(idea)] });
  }

  /** The editor's "Ask AI": a generation from the text before the cursor, inserted at the cursor. */
  askAi(): void {
    if (!this.exchange.getSnapshot().isDone) return;
    const cursor = this._controller.cursor;
    this.update({ isContentCreation: false });
    this.#answerAt = cursor;
    this.exchange.ask({
      templateId: ASK_TEMPLATE_ID,
      inputs: [htmlBodyText(this._controller.textBefore(cursor))],
    });
  }

  /** Saves the document's plain text (formatting is not kept); on success the document empties. */
  async _saveProject(): Promise<void> {
    if (await this.pastProjects.save(this._controller.plainText())) this._controller.clear();
  }

  _deleteProject(projectId: string | null): void {
    this.pastProjects.delete(projectId);
  }

  #sink(): ResultSink {
    return {
      begin: () => {
        this.#insertStart = null;
        this.#insertEnd = null;
      },
      append: (chunk) => (this.state.isContentCreation ? this.#contentTyper : this.#askTyper).type(chunk),
      text: () => {
        const start = this.#insertStart;
        return start === null ? '' : this._controller.textBetween(start, this.#insertEnd ?? start);
      },
      replace: (text, source) => {
        if (source === 'response') this.#insertAnswer(text);
        else this.#replaceGenerated(text);
      },
      cancel: () => {
        this.#contentTyper.cancel();
        this.#askTyper.cancel();
      },
    };
  }

  #insertAtCursor(piece: string): void {
    const at = this._controller.cursor;
    this._controller.insert(at, piece);
    this._controller.cursor = at + piece.length;
    this.#insertStart ??= at;
  }

  #onGenerationEnd(kind: 'finished' | 'last_finished', english: boolean): void {
    if (kind !== 'last_finished') return;
    const end = this._controller.cursor;
    this.#insertEnd = end;
    if (!english) return;
    if (this.state.isContentCreation) {
      // Markup in the generated text is removed once the whole of it is in.
      const text = htmlBodyText(this._controller.plainText());
      this._controller.clear();
      this._controller.insert(0, text);
      this._controller.cursor = end;
    }
    this.#insertStart = null;
  }

  /** A request/response answer: its text at the cursor of the ask (a content creation: the cursor now). */
  #insertAnswer(html: string): void {
    const text = htmlBodyText(html);
    const at = this.#answerAt ?? this._controller.cursor;
    this._controller.insert(at, text);
    this._controller.cursor = at + text.length;
  }

  /** The back translation takes the place of the generated range; the text around it stays. */
  #replaceGenerated(translated: string): void {
    const start = this.#insertStart ?? this._controller.cursor;
    const end = Math.max(start, this.#insertEnd ?? start);
    if (this.state.isContentCreation) {
      const whole = this._controller.plainText();
      const rebuilt = htmlBodyText(`${whole.slice(0, start)} ${translated.replaceAll('<p>', '\n<p>')}`);
      const after = whole.slice(end);
      this._controller.clear();
      this._controller.insert(0, rebuilt + after);
      this._controller.cursor = rebuilt.length;
    } else {
      this._controller.replace(start, end, translated);
      this._controller.cursor = start + translated.length;
    }
    this.#insertStart = null;
  }
}
