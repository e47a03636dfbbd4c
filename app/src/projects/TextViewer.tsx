// The document card: one text (a saved project or a freshly generated one) with its heading, date and the
// actions its owner allows. Saving and deleting are the owner's; the card only hands the values over.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { usePlatform } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import { colors } from '#/ui/colors';
import { ConstantFunctions } from '#/ui/ConstantFunctions';
import { TypeTextNew } from '#/ui/TypeTextNew';
import { useUi } from '#/ui/UiContext';
import { htmlBodyText } from './htmlText';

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

export function TextViewer({
  text,
  projectId,
  onSave,
  onDelete,
  dateText,
  lightCard,
  title,
  showTitle,
}: TextViewerProps) {
  const ui = useUi();
  const platform = usePlatform();
  const body = useMemo(() => htmlBodyText(text), [text]);
  const ink = lightCard ? colors.black : colors.white;
  const hasDate = dateText !== null && dateText !== undefined;

  const copy = async () => {
    try {
      await platform.clipboard.writeText(body);
    } catch (error) {
      // Nothing was copied, so no notice says it was.
      log.debug(`copy to clipboard: ${errorText(error)}`);
      return;
    }
    ConstantFunctions.showToast(ui.text('copy_to_clipboard', 'Copy to Clipboard'), ui);
  };

  return (
    <Card
      sx={{
        width: '100%',
        bgcolor: lightCard ? colors.white : colors.canvas,
        color: ink,
        borderRadius: '15px',
        backgroundImage: 'none',
      }}
    >
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
          <CardAction label={ui.text('copy_to_clipboard', 'Copy to dashboard')} color={ink} onClick={copy}>
            <ContentCopyIcon />
          </CardAction>
          {onDelete && (
            <CardAction
              label={ui.text('delete', 'Delete')}
              color={ink}
              onClick={() => runOwnerAction('delete', () => onDelete(projectId ?? null))}
            >
              <DeleteIcon />
            </CardAction>
          )}
          {onSave && (
            <CardAction
              label={ui.text('save', 'Save')}
              color={ink}
              onClick={() => runOwnerAction('save', () => onSave(text))}
            >
              <SaveIcon />
            </CardAction>
          )}
        </Stack>
        {showTitle && (
          <Typography component="h2" sx={{ fontSize: 20, color: ink }}>
            {title}
          </Typography>
        )}
        <Typography
          component="div"
          sx={{
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: ink,
            position: 'relative',
          }}
        >
          {hasDate ? <TypeTextNew text={body} duration={500} textAlign="center" /> : body}
        </Typography>
        {hasDate && (
          <Typography sx={{ fontStyle: 'italic', color: ink }}>
            {ui.text('date', 'Date:')} {dateText}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function CardAction({
  label,
  color,
  onClick,
  children,
}: {
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void | Promise<void>;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} sx={{ color }} onClick={() => void onClick()}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
