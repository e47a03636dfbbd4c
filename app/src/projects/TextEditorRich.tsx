// The rich-text editing block of the blog article tool: the formatting toolbar, the Ask-AI panel and the
// editor, all on the document that the screen owns.
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { AskAITextWidget } from '#/ui/AskAITextWidget';
import { RoundedWhiteCorner } from '#/ui/RoundedWhiteCorner';
import type { StopwatchClock } from '#/ui/stopwatch';
import { CustomRichEdit } from './CustomRichEdit';
import { CustomRichToolBar } from './CustomRichToolBar';
import type { Quill } from './quillEditor';
import type { RichTextController } from './richDocument';

export interface TextEditorRichProps {
  readonly controller: RichTextController;
  readonly onAsk: () => void;
  readonly isDone: boolean;
  readonly statusText: string;
  readonly clock?: StopwatchClock | undefined;
}

export function TextEditorRich({ controller, onAsk, isDone, statusText, clock }: TextEditorRichProps) {
  const [editor, setEditor] = useState<Quill | null>(null);
  return (
    <Stack spacing={1}>
      <RoundedWhiteCorner>
        <CustomRichToolBar editor={editor} />
      </RoundedWhiteCorner>
      <AskAITextWidget onAsk={onAsk} isDone={isDone} statusText={statusText} clock={clock} />
      <RoundedWhiteCorner>
        <CustomRichEdit controller={controller} onEditor={setEditor} />
      </RoundedWhiteCorner>
    </Stack>
  );
}
