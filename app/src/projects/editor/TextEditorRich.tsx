// The rich-text editing block of the blog article tool: the formatting toolbar, the Ask-AI panel and the
// editor, all on the document that the screen owns.
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import type { AskAITextWidgetProps } from '#/ui/widgets/AskAITextWidget';
import { AskAITextWidget } from '#/ui/widgets/AskAITextWidget';
import { RoundedWhiteCorner } from '#/ui/widgets/RoundedWhiteCorner';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { CustomRichEdit } from './CustomRichEdit';
import { CustomRichToolBar } from './CustomRichToolBar';
import type { Quill } from './quillEditor';
import type { RichTextController } from './richDocument';

export interface TextEditorRichProps {
  readonly controller: RichTextController;
  readonly onAsk: () => void;
  /** The ask panel's state: the screen's exchange as `useExchangePanel` gives it. */
  readonly panel: Omit<AskAITextWidgetProps, 'onAsk' | 'clock'>;
  readonly clock?: StopwatchClock | undefined;
}

export function TextEditorRich({ controller, onAsk, panel, clock }: TextEditorRichProps) {
  const [editor, setEditor] = useState<Quill | null>(null);
  return (
    <Stack spacing={1}>
      {/* Its tooltips show under the buttons, over the panel below. */}
      <RoundedWhiteCorner clip={false}>
        <CustomRichToolBar editor={editor} />
      </RoundedWhiteCorner>
      <AskAITextWidget onAsk={onAsk} {...panel} clock={clock} />
      <RoundedWhiteCorner>
        <CustomRichEdit controller={controller} onEditor={setEditor} />
      </RoundedWhiteCorner>
    </Stack>
  );
}
