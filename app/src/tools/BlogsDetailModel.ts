// The blog article tool: an article grows in a rich-text document from a saved blog idea ("Generate Points")
// and from the text before the cursor ("Ask AI"). Generated text is inserted at the cursor as it streams in;
// a back translation replaces only the generated range.
import { ApiServices } from '#/backend/ApiServices';
import type { ProjectData, ProjectListData } from '#/backend/records';
import type { ResultSink } from '#/channels/exchange';
import { GenerationExchange } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { ChunkTyper, systemClock } from '#/channels/typing';
import { htmlBodyText } from '#/projects/document/htmlText';
import { RichTextController } from '#/projects/editor/richDocument';
import { errorText, log } from '#/platform/log';
import type { DraftKeeper } from '#/session/drafts';
import { keepDraft } from '#/session/drafts';
import { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { STOPWATCH_REDRAW_MS } from '#/ui/typing/stopwatch';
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
  /** The last load of the ideas failed; the screen offers to load them again. */
  readonly ideasFailed: boolean;
}

export interface BlogsDetailOptions extends ToolServices {
  readonly ui: UiHost;
  readonly getIdeas?: (() => Promise<ProjectListData | null>) | undefined;
}

/** The time between two beats: the stopwatch's redraw interval. */
export const BEAT_MS = STOPWATCH_REDRAW_MS;

/**
 * One beat for everything the editor redraws while text streams in: what came due is inserted, and the ask
 * panel's stopwatch moves on, in the same frame, every 50 ms. Each insertion lays the editor out and moves its
 * cursor, which costs about the same however little is inserted, and every frame drawn has a cost of its own;
 * drawn apart, the two would take twice the frames. Where the clock has no frames the beat runs on timers and
 * the insertions on their own; where frames stop coming (a hidden page) the insertions go on by their timers.
 */
export class RedrawBeat {
  readonly #clock: TypingClock;
  #waiting: Array<() => void> = [];
  #timer: unknown = null;
  #frame: unknown = null;
  #lastBeatAt = -Infinity;

  constructor(clock: TypingClock) {
    this.#clock = clock;
  }

  /** Runs `callback` at the next beat; the handle is for `cancel`. */
  next(callback: () => void): () => void {
    const once = () => callback();
    this.#waiting.push(once);
    this.#arm();
    return once;
  }

  /** Nothing more runs (the screen went away). */
  cancelAll(): void {
    this.#waiting = [];
    this.#disarm();
  }

  cancel(handle: unknown): void {
    this.#waiting = this.#waiting.filter((waiting) => waiting !== handle);
    if (this.#waiting.length === 0) this.#disarm();
  }

  /** The typing clock of the insertions: its frames are the beats (where there are frames at all). */
  typingClock(): TypingClock {
    if (this.#clock.requestFrame === undefined) return this.#clock;
    return {
      now: () => this.#clock.now(),
      setTimeout: (callback, ms) => this.#clock.setTimeout(callback, ms),
      clearTimeout: (handle) => this.#clock.clearTimeout(handle),
      requestFrame: (callback) => this.next(callback),
      cancelFrame: (handle) => this.cancel(handle),
    };
  }

  /** The stopwatch's clock: it redraws at every beat. */
  stopwatchClock(): StopwatchClock {
    return {
      now: () => this.#clock.now(),
      setInterval: (callback) => {
        const ticking = { current: (): void => {} };
        const tick = (): void => {
          ticking.current = this.next(tick);
          callback();
        };
        ticking.current = this.next(tick);
        return ticking;
      },
      clearInterval: (handle) => this.cancel((handle as { current: () => void }).current),
    };
  }

  #arm(): void {
    if (this.#timer !== null || this.#frame !== null) return;
    const wait = Math.max(0, this.#lastBeatAt + BEAT_MS - this.#clock.now());
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      this.#frame = this.#clock.requestFrame?.(this.#beat) ?? null;
      if (this.#frame === null) this.#beat();
    }, wait);
  }

  #disarm(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    if (this.#frame !== null) this.#clock.cancelFrame?.(this.#frame);
    this.#timer = null;
    this.#frame = null;
  }

  readonly #beat = (): void => {
    this.#frame = null;
    this.#lastBeatAt = this.#clock.now();
    const due = this.#waiting;
    this.#waiting = [];
    for (const callback of due) callback();
    if (this.#waiting.length > 0) this.#arm();
  };
}

/** An idea as the drop-down shows it and as it is sent: the text of its HTML. */
export const ideaText = (idea: ProjectData): string => htmlBodyText(idea.project_content_html ?? '');

export class BlogsDetailModel extends Model<BlogsDetailState> {
  readonly _controller = new RichTextController();
  readonly userDetails: UserDetails;
  readonly exchange: GenerationExchange;
  readonly pastProjects: PastProjects;
  /** What the editor and its ask panel redraw on while text streams in. */
  readonly beat: RedrawBeat;
  /** The ask panel's stopwatch redraws with the insertions. */
  readonly stopwatchClock: StopwatchClock;
  readonly #getIdeas: () => Promise<ProjectListData | null>;
  readonly #ui: UiHost;
  readonly #contentTyper: ChunkTyper;
  readonly #askTyper: ChunkTyper;
  /** Where the current generated text begins; null until its first chunk is in. */
  #insertStart: number | null = null;
  /** Where it ends, and the next chunk goes; null until its first chunk is in. */
  #insertEnd: number | null = null;
  /** Where a request/response Ask-AI answer goes: the cursor when it was asked. */
  #answerAt: number | null = null;
  readonly #draft: DraftKeeper;

  constructor(options: BlogsDetailOptions) {
    super({ blogIdeas: [], selectedIdea: null, isContentCreation: false, ideasFailed: false });
    this.userDetails = UserDetails.getUserData();
    this.#ui = options.ui;
    this.#getIdeas = options.getIdeas ?? (() => ApiServices.getProjectsNew(String(projectTypeIds.Blogs)));
    this.beat = new RedrawBeat(options.clock ?? systemClock);
    this.own(() => this.beat.cancelAll());
    this.stopwatchClock = this.beat.stopwatchClock();
    const clock = { clock: this.beat.typingClock() };
    const onType = (piece: string) => this.#insertGenerated(piece);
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
    // The article's text as it would be saved (formatting is not kept).
    this.#draft = keepDraft({
      userId: this.userDetails.id,
      tool: 'BlogsDetail',
      source: { getSnapshot: () => this._controller.plainText(), subscribe: this._controller.subscribe },
      select: (text) => [text],
      restore: ([text = '']) => {
        this._controller.insert(0, text);
        this._controller.cursor = text.length;
      },
    });
    this.own(() => this.#draft.dispose());
    // The user's edits around the generated text move it: what they write stays outside it.
    this.own(
      this._controller.onUserEdit((shift) => {
        if (this.#insertStart !== null) this.#insertStart = shift(this.#insertStart, false);
        if (this.#insertEnd !== null) this.#insertEnd = shift(this.#insertEnd, true);
      }),
    );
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
    if (this.disposed) return;
    // A list that did not come must not look like having no ideas; one the service refused (nobody signed in)
    // has none, as a past list has no entries then.
    if (answer === null) this.update({ ideasFailed: true });
    else this.update({ blogIdeas: answer.status === 1 ? (answer.data ?? []) : [], ideasFailed: false });
  }

  /** The document starts again from the idea's text, the cursor after it; refused while a request writes. */
  chooseIdea(idea: ProjectData): void {
    if (this.exchange.refuseWhileRunning()) return;
    this._controller.endStep();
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
    // Signed out, the exchange says so; signed in, the user is told to choose an idea first.
    if (idea === null && this.userDetails.id !== 0) {
      this.#ui.showToast(this.#ui.text('select_blog_idea', 'Select Blog Idea'));
      return;
    }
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
    if (this.exchange.refuseWhileRunning()) return;
    if (await this.pastProjects.save(this._controller.plainText())) {
      this._controller.endStep();
      this._controller.clear();
      this.#draft.saved();
    }
  }

  _deleteProject(projectId: string | null): void {
    this.pastProjects.delete(projectId);
  }

  #sink(): ResultSink {
    return {
      begin: () => {
        this.#insertStart = null;
        this.#insertEnd = null;
        // Everything the request writes into the document undoes as one step.
        this._controller.startStep();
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

  /**
   * The first chunk goes in at the cursor, each next one where the generated text ends, and the cursor follows
   * unless the user put it elsewhere: a caret moved while the answer streams in moves neither the answer nor,
   * with it, the user's own text into the range that the back translation replaces.
   */
  #insertGenerated(piece: string): void {
    const cursor = this._controller.cursor;
    const at = this.#insertEnd ?? cursor;
    this._controller.insert(at, piece);
    this.#insertStart ??= at;
    this.#insertEnd = at + piece.length;
    if (cursor === at) this._controller.cursor = this.#insertEnd;
  }

  #onGenerationEnd(kind: 'finished' | 'last_finished', english: boolean): void {
    if (kind !== 'last_finished') return;
    const end = this.#insertEnd ?? this._controller.cursor;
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
