// The document card: one text (a saved project or a freshly generated one) with its heading, date and the
// actions its owner allows. Saving and deleting are the owner's; the card only hands the values over.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CSSProperties, RefObject } from 'react';
import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { usePlatform } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import { colors } from '#/ui/style/colors';
import { ConstantFunctions } from '#/ui/notices/ConstantFunctions';
import { DocumentFlow } from '#/ui/typing/documentFlow';
import { IconAction } from '#/ui/widgets/IconAction';
import { TypeTextNew } from '#/ui/typing/TypeTextNew';
import { useUi } from '#/model/UiContext';
import type { BodyText } from './htmlText';
import { readBodyText } from './htmlText';

export interface TextViewerProps {
  /** The document as HTML; plain text is HTML without tags. */
  readonly text: string;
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
}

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

const lightCardSx = {
  width: '100%',
  bgcolor: colors.white,
  color: colors.black,
  borderRadius: '15px',
  backgroundImage: 'none',
  // Cards scrolled out of sight are neither laid out nor painted, so long lists stay cheap to redraw.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 160px',
} as const;
const darkCardSx = { ...lightCardSx, bgcolor: colors.canvas, color: colors.white } as const;
const bodyStyle: CSSProperties = {
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  position: 'relative',
};

interface Latest {
  readonly text: string;
  readonly body: string;
  readonly projectId: string | null;
  readonly onSave: TextViewerProps['onSave'];
  readonly onDelete: TextViewerProps['onDelete'];
}

/** The card's text, handed past the parts that do not show it. */
const BodyContext = createContext('');

// Memoized, and split so that a text streaming in redraws only the text: the card, its buttons and heading are
// the same elements from one redraw to the next, and the buttons read the current text when pressed.
export const TextViewer = memo(function TextViewer({
  text,
  projectId,
  onSave,
  onDelete,
  dateText,
  lightCard,
  title,
  showTitle,
}: TextViewerProps) {
  const read = useRef<BodyText | null>(null);
  read.current = readBodyText(text, read.current);
  const body = read.current.text;
  const latest = useRef<Latest>({ text, body, projectId: projectId ?? null, onSave, onDelete });
  useLayoutEffect(() => {
    latest.current = { text, body, projectId: projectId ?? null, onSave, onDelete };
  });
  const canSave = !!onSave;
  const canDelete = !!onDelete;
  const card = useMemo(() => {
    const ink = lightCard ? colors.black : colors.white;
    const hasDate = dateText !== null && dateText !== undefined;
    return (
      <Card component="article" sx={lightCard ? lightCardSx : darkCardSx}>
        <CardContent>
          <CardActions latest={latest} ink={ink} canSave={canSave} canDelete={canDelete} />
          {showTitle && <CardTitle title={title} ink={ink} />}
          {/* The document keeps its own direction in a mirrored layout. */}
          <Typography component="div" dir="auto" style={bodyStyle}>
            {hasDate ? <TypedBody /> : <DocumentBody />}
          </Typography>
          {hasDate && <DateRow dateText={dateText} ink={ink} />}
        </CardContent>
      </Card>
    );
  }, [lightCard, dateText, showTitle, title, canSave, canDelete]);
  return <BodyContext.Provider value={body}>{card}</BodyContext.Provider>;
});

const CardActions = memo(function CardActions({
  latest,
  ink,
  canSave,
  canDelete,
}: {
  readonly latest: RefObject<Latest>;
  readonly ink: string;
  readonly canSave: boolean;
  readonly canDelete: boolean;
}) {
  const ui = useUi();
  const platform = usePlatform();
  const copy = async () => {
    try {
      await platform.clipboard.writeText(latest.current.body);
    } catch (error) {
      // Nothing was copied, so no notice says it was.
      log.debug(`copy to clipboard: ${errorText(error)}`);
      return;
    }
    ConstantFunctions.showToast(ui.text('copied', 'Copied'), ui);
  };
  const remove = () => {
    const { onDelete, projectId } = latest.current;
    if (onDelete) runOwnerAction('delete', () => onDelete(projectId));
  };
  const save = () => {
    const { onSave, text } = latest.current;
    if (onSave) runOwnerAction('save', () => onSave(text));
  };
  // The row sits at the card's end edge, so the tooltips line up from there and stay inside the card.
  return (
    <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
      <IconAction
        label={ui.text('copy_to_clipboard', 'Copy to dashboard')}
        color={ink}
        align="end"
        onClick={() => void copy()}
      >
        <ContentCopyIcon />
      </IconAction>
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
    </Stack>
  );
});

function TypedBody() {
  return <TypeTextNew text={useContext(BodyContext)} duration={500} textAlign="center" paragraphs />;
}

/** The text line by line, as white-space "pre-wrap" breaks it; a text that grows only adds its new end. */
function DocumentBody() {
  const body = useContext(BodyContext);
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
  useLayoutEffect(() => flow.current?.show(body), [body]);
  return <div ref={root} />;
}

const CardTitle = memo(function CardTitle({ title, ink }: { readonly title: string; readonly ink: string }) {
  return (
    <Typography component="h2" dir="auto" sx={{ fontSize: 20, color: ink }}>
      {title}
    </Typography>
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
  return (
    <Typography sx={{ fontStyle: 'italic', color: ink }}>
      {/* Isolated, the date reads as one unit beside its label in either direction. */}
      {ui.text('date', 'Date:')} <bdi>{dateText}</bdi>
    </Typography>
  );
});
