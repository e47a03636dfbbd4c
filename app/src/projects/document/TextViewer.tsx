// The document card: one text (a saved project or a freshly generated one) with its heading, date and the
// actions its owner allows. Saving and deleting are the owner's; the card only hands the values over.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ArticleIcon from '@mui/icons-material/Article';
import DeleteIcon from '@mui/icons-material/Delete';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import SaveIcon from '@mui/icons-material/Save';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { CSSProperties, RefObject } from 'react';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePlatform } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import { CARD_PX } from '#/ui/style/cardHeight';
import { colors } from '#/ui/style/colors';
import { staticClass } from '#/ui/style/staticClass';
import { ConstantFunctions } from '#/ui/notices/ConstantFunctions';
import { DocumentFlow } from '#/ui/typing/documentFlow';
import { IconAction } from '#/ui/widgets/IconAction';
import { TypeTextNew } from '#/ui/typing/TypeTextNew';
import type { LiveText } from '#/model/liveText';
import { useUi } from '#/model/UiContext';
import type { BodyText } from './htmlText';
import { readBodyText } from './htmlText';
import type * as ProjectFileModule from './projectFile';
import type { ProjectFileKind } from './projectFile';

export interface TextViewerProps {
  /**
   * The document as HTML; plain text is HTML without tags. A live text (an answer streaming in) is drawn as it
   * changes, without redrawing the card.
   */
  readonly text: string | LiveText;
  /** Handed to `onDelete`. */
  readonly projectId?: string | null | undefined;
  /** The owner's save action; the Save button shows only with one. */
  readonly onSave?: ((text: string) => unknown) | null | undefined;
  /** The owner's delete action; the Delete button shows only with one. */
  readonly onDelete?: ((projectId: string | null) => unknown) | null | undefined;
  /** The date to show, already formatted; with one the text is typed in. */
  readonly dateText?: string | null | undefined;
  /** White card with black text, or the canvas colour with white text. */
  readonly lightCard: boolean;
  readonly title: string;
  readonly showTitle: boolean;
  /** A saved project's tool: the card offers the project as a text and a Markdown file named after it. */
  readonly downloadTool?: string | null | undefined;
  /** The saved project's "created_at", for the files' names. */
  readonly createdAt?: string | null | undefined;
}

/**
 * The files' making, loaded by the first card that offers them rather than with the first screen, once for all
 * cards (asking the bundler's loader again per card costs a list of hundreds a look-up each); a failed load is
 * tried again at the next ask.
 */
let projectFile: Promise<typeof ProjectFileModule> | null = null;
const loadProjectFile = () =>
  (projectFile ??= import('./projectFile').catch((error: unknown) => {
    projectFile = null;
    throw error;
  }));

/** Runs an owner's action; a failure ends that action, as a failed service step does, and is only logged. */
function runOwnerAction(name: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise)
      result.catch((error: unknown) => log.debug(`${name}: ${errorText(error)}`));
  } catch (error) {
    log.debug(`${name}: ${errorText(error)}`);
  }
}

// The card is drawn from plain elements with classes made once (a list draws hundreds of them), in the look of
// the toolkit's raised card.
const cardSx = {
  width: '100%',
  overflow: 'hidden',
  bgcolor: colors.white,
  color: colors.black,
  borderRadius: '15px',
  boxShadow: 1,
  transition: (theme) => theme.transitions.create('box-shadow'),
} satisfies SystemStyleObject<Theme>;
const useLightCard = staticClass(cardSx);
const useDarkCard = staticClass({ ...cardSx, bgcolor: colors.canvas, color: colors.white });
// Cards scrolled out of sight are neither laid out nor painted, so long lists stay cheap to redraw. Not a card
// whose text is live: that one is in sight while it streams, and the browser would check it against the screen
// at every frame.
const useSkippedUnseen = staticClass({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${CARD_PX}px`,
});
const useCardContent = staticClass({ p: 2, '&:last-child': { pb: 3 } });
const useActionRow = staticClass({ display: 'flex', justifyContent: 'flex-end' });
const useText = staticClass({ m: 0, typography: 'body1' });
const useTitle = staticClass({ m: 0, typography: 'body1', fontSize: 20 });
const useDate = staticClass({ m: 0, typography: 'body1', fontStyle: 'italic' });
const bodyStyle: CSSProperties = {
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  position: 'relative',
};

/** The card's document and the text of its body, read when drawn or when a button is pressed. */
interface Shown {
  readonly read: () => BodyText;
  /** Calls `listener` when the document may have changed. */
  readonly subscribe: (listener: () => void) => () => void;
}

const unchanging = (): (() => void) => () => {};

interface Latest {
  readonly shown: Shown;
  readonly projectId: string | null;
  readonly onSave: TextViewerProps['onSave'];
  readonly onDelete: TextViewerProps['onDelete'];
  readonly downloadTool: string | null;
  readonly createdAt: string | null;
}

/** The card's text, handed past the parts that do not show it. */
const BodyContext = createContext<Shown>({
  read: () => readBodyText(''),
  subscribe: unchanging,
});

// Memoized, and split so that a text streaming in redraws only the text (a live text is drawn without rendering
// at all): the card, its buttons and heading are the same elements from one redraw to the next, and the buttons
// read the current text when pressed.
export const TextViewer = memo(function TextViewer({
  text,
  projectId,
  onSave,
  onDelete,
  dateText,
  lightCard,
  title,
  showTitle,
  downloadTool = null,
  createdAt = null,
}: TextViewerProps) {
  const reading = useRef<BodyText | null>(null);
  // Each reading goes on from the last, so a document that grows costs only its new end.
  const shown = useMemo<Shown>(() => {
    const read = (html: string): BodyText => (reading.current = readBodyText(html, reading.current));
    if (typeof text !== 'string') return { read: () => read(text.read()), subscribe: text.subscribe };
    const body = read(text);
    return { read: () => body, subscribe: unchanging };
  }, [text]);
  const values = { shown, projectId: projectId ?? null, onSave, onDelete, downloadTool, createdAt };
  const latest = useRef<Latest>(values);
  useLayoutEffect(() => {
    latest.current = values;
  });
  const canSave = !!onSave;
  const canDelete = !!onDelete;
  const canDownload = downloadTool !== null;
  const typed = dateText !== null && dateText !== undefined;
  const cardElement = useRef<HTMLElement | null>(null);
  const lightClass = useLightCard();
  const darkClass = useDarkCard();
  const contentClass = useCardContent();
  const textClass = useText();
  const unseenClass = useSkippedUnseen();
  const live = typeof text !== 'string';
  const card = useMemo(() => {
    const ink = lightCard ? colors.black : colors.white;
    return (
      <article
        ref={cardElement}
        className={`${lightCard ? lightClass : darkClass}${live ? '' : ` ${unseenClass}`}`}
      >
        <div className={contentClass}>
          <CardActions
            latest={latest}
            ink={ink}
            canSave={canSave}
            canDelete={canDelete}
            canDownload={canDownload}
          />
          {showTitle && <CardTitle title={title} ink={ink} />}
          {/* The document keeps its own direction in a mirrored layout. */}
          <div className={textClass} dir="auto" style={bodyStyle}>
            {typed ? <TypedBody card={cardElement} /> : <DocumentBody />}
          </div>
          {typed && <DateRow dateText={dateText} ink={ink} />}
        </div>
      </article>
    );
  }, [
    lightCard,
    dateText,
    typed,
    showTitle,
    title,
    canSave,
    canDelete,
    canDownload,
    lightClass,
    darkClass,
    contentClass,
    textClass,
    unseenClass,
    live,
  ]);
  return <BodyContext.Provider value={shown}>{card}</BodyContext.Provider>;
});

const CardActions = memo(function CardActions({
  latest,
  ink,
  canSave,
  canDelete,
  canDownload,
}: {
  readonly latest: RefObject<Latest>;
  readonly ink: string;
  readonly canSave: boolean;
  readonly canDelete: boolean;
  readonly canDownload: boolean;
}) {
  const ui = useUi();
  const platform = usePlatform();
  const copy = async () => {
    try {
      await platform.clipboard.writeText(latest.current.shown.read().text);
    } catch (error) {
      // Nothing was copied (the browser refused the clipboard): the notice says so instead.
      log.debug(`copy to clipboard: ${errorText(error)}`);
      ConstantFunctions.showToast(ui.text('copy_failed', 'The text was not copied. Try again.'), ui);
      return;
    }
    ConstantFunctions.showToast(ui.text('copied', 'Copied'), ui);
  };
  const remove = () => {
    const { onDelete, projectId } = latest.current;
    if (onDelete) runOwnerAction('delete', () => onDelete(projectId));
  };
  const save = () => {
    const { onSave, shown } = latest.current;
    if (onSave) runOwnerAction('save', () => onSave(shown.read().html));
  };
  // Loaded as the card shows, so a press downloads at once, offline too.
  useEffect(() => {
    if (canDownload) loadProjectFile().catch((error: unknown) => log.debug(`download: ${errorText(error)}`));
  }, [canDownload]);
  const takeAway = (kind: ProjectFileKind) => {
    const { downloadTool, createdAt, shown } = latest.current;
    if (downloadTool === null) return;
    // The file's date is written as the interface language writes it; the text is the card's as pressed.
    const { language } = ui;
    const html = shown.read().html;
    runOwnerAction('download', async () => {
      const { savedProjectFile } = await loadProjectFile();
      const file = savedProjectFile(kind, { tool: downloadTool, createdAt, html }, language);
      platform.downloads.saveText(file.name, file.mimeType, file.text);
    });
  };
  const rowClass = useActionRow();
  // The row sits at the card's end edge, so the tooltips line up from there and stay inside the card.
  return (
    <div className={rowClass}>
      <IconAction
        label={ui.text('copy_to_clipboard', 'Copy to dashboard')}
        color={ink}
        align="end"
        onClick={() => void copy()}
      >
        <ContentCopyIcon />
      </IconAction>
      {canDownload && (
        <>
          <IconAction
            label={ui.text('download_text', 'Download as text')}
            color={ink}
            align="end"
            onClick={() => takeAway('text')}
          >
            <TextSnippetIcon />
          </IconAction>
          <IconAction
            label={ui.text('download_markdown', 'Download as Markdown')}
            color={ink}
            align="end"
            onClick={() => takeAway('markdown')}
          >
            <ArticleIcon />
          </IconAction>
        </>
      )}
      {canDelete && (
        <IconAction label={ui.text('delete', 'Delete')} color={ink} align="end" onClick={remove}>
          <DeleteIcon />
        </IconAction>
      )}
      {canSave && (
        <IconAction label={ui.text('save', 'Save')} color={ink} align="end" onClick={save}>
          <SaveIcon />
        </IconAction>
      )}
    </div>
  );
});

/**
 * Types the text in, unless the card is out of sight (not drawn, as a card of a long list below the screen is):
 * from then on the text shows whole, since typing it in unseen costs a redraw a frame for nothing. Only this part
 * of the card redraws for it.
 */
function TypedBody({ card }: { readonly card: RefObject<HTMLElement | null> }) {
  const [unseen, setUnseen] = useState(false);
  useEffect(() => {
    const element = card.current;
    if (unseen || element === null) return;
    // Added to a block of a long list that is skipped as a whole, it is out of sight from the start.
    if (element.checkVisibility?.({ contentVisibilityAuto: true }) === false) {
      setUnseen(true);
      return;
    }
    const onChange = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) setUnseen(true);
    };
    element.addEventListener('contentvisibilityautostatechange', onChange);
    return () => element.removeEventListener('contentvisibilityautostatechange', onChange);
  }, [card, unseen]);
  const shown = useContext(BodyContext);
  const read = () => shown.read().text;
  const text = useSyncExternalStore(shown.subscribe, read, read);
  return <TypeTextNew text={text} duration={unseen ? 0 : 500} textAlign="center" paragraphs />;
}

/**
 * The text line by line, as white-space "pre-wrap" breaks it; a text that grows only adds its new end. A live text
 * is drawn into the flow at each change, without rendering anything again.
 */
function DocumentBody() {
  const shown = useContext(BodyContext);
  const root = useRef<HTMLDivElement>(null);
  const flow = useRef<DocumentFlow | null>(null);
  useLayoutEffect(() => {
    if (root.current === null) return;
    const created = new DocumentFlow(root.current);
    flow.current = created;
    return () => {
      created.dispose();
      flow.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const draw = (): void => flow.current?.show(shown.read().text);
    draw();
    return shown.subscribe(draw);
  }, [shown]);
  return <div ref={root} />;
}

const CardTitle = memo(function CardTitle({ title, ink }: { readonly title: string; readonly ink: string }) {
  const titleClass = useTitle();
  return (
    <h2 className={titleClass} dir="auto" style={{ color: ink }}>
      {title}
    </h2>
  );
});

const DateRow = memo(function DateRow({
  dateText,
  ink,
}: {
  readonly dateText: string;
  readonly ink: string;
}) {
  const ui = useUi();
  const dateClass = useDate();
  return (
    <p className={dateClass} style={{ color: ink }}>
      {/* Isolated, the date reads as one unit beside its label in either direction. */}
      {ui.text('date', 'Date:')} <bdi>{dateText}</bdi>
    </p>
  );
});
