// The formatting toolbar of the rich-text block: undo, redo, bold, italic, underline, clear formatting, two
// separators, indent, outdent and a final separator; nothing else. Its buttons wrap onto rows when narrow.
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatClearIcon from '@mui/icons-material/FormatClear';
import FormatIndentDecreaseIcon from '@mui/icons-material/FormatIndentDecrease';
import FormatIndentIncreaseIcon from '@mui/icons-material/FormatIndentIncrease';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { colors } from '#/ui/style/colors';
import { IconAction } from '#/ui/widgets/IconAction';
import { useUi } from '#/model/UiContext';
import type { Quill } from './quillEditor';
import type { LangKey } from '#/model/langKey';

export interface CustomRichToolBarProps {
  /** The editor of the block, once it is ready. */
  readonly editor: Quill | null;
}

type Toggle = 'bold' | 'italic' | 'underline';
type Active = Readonly<Record<Toggle, boolean>>;
const NONE: Active = { bold: false, italic: false, underline: false };

type Item =
  | { readonly kind: 'separator' }
  | {
      readonly kind: 'button';
      readonly key: LangKey;
      readonly fallback: string;
      readonly icon: ReactNode;
      readonly toggle?: Toggle;
      readonly run: (quill: Quill) => void;
    };

const toggle = (format: Toggle) => (quill: Quill) => {
  const current = quill.getFormat();
  quill.format(format, current[format] !== true, 'user');
};

const clearFormatting = (quill: Quill) => {
  const range = quill.getSelection(true);
  if (range.length > 0) {
    quill.removeFormat(range.index, range.length, 'user');
    return;
  }
  // With nothing selected: what is typed next is plain, and the line loses its indent.
  for (const format of ['bold', 'italic', 'underline', 'indent']) quill.format(format, false, 'user');
};

// Icons that point along the line (back and forth in time, in and out of the line's start) turn round in a
// right-to-left language, as the lines do.
const alongTheLine = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

const items: readonly Item[] = [
  {
    kind: 'button',
    key: 'undo',
    fallback: 'Undo',
    icon: <UndoIcon sx={alongTheLine} />,
    run: (q) => q.history.undo(),
  },
  {
    kind: 'button',
    key: 'redo',
    fallback: 'Redo',
    icon: <RedoIcon sx={alongTheLine} />,
    run: (q) => q.history.redo(),
  },
  {
    kind: 'button',
    key: 'bold',
    fallback: 'Bold',
    icon: <FormatBoldIcon />,
    toggle: 'bold',
    run: toggle('bold'),
  },
  {
    kind: 'button',
    key: 'italic',
    fallback: 'Italic',
    icon: <FormatItalicIcon />,
    toggle: 'italic',
    run: toggle('italic'),
  },
  {
    kind: 'button',
    key: 'underline',
    fallback: 'Underline',
    icon: <FormatUnderlinedIcon />,
    toggle: 'underline',
    run: toggle('underline'),
  },
  {
    kind: 'button',
    key: 'clear_formatting',
    fallback: 'Clear formatting',
    icon: <FormatClearIcon />,
    run: clearFormatting,
  },
  { kind: 'separator' },
  { kind: 'separator' },
  {
    kind: 'button',
    key: 'increase_indent',
    fallback: 'Increase indent',
    icon: <FormatIndentIncreaseIcon sx={alongTheLine} />,
    run: (q) => q.format('indent', '+1', 'user'),
  },
  {
    kind: 'button',
    key: 'decrease_indent',
    fallback: 'Decrease indent',
    icon: <FormatIndentDecreaseIcon sx={alongTheLine} />,
    run: (q) => q.format('indent', '-1', 'user'),
  },
  { kind: 'separator' },
];

// White icons on round buttons of the primary colour, so they stand out on the white frame around them.
const barSx = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  alignItems: 'center',
  gap: 0.5,
  p: 1,
  '& .MuiIconButton-root': { bgcolor: colors.primary, '&:hover': { bgcolor: '#4B3FD9' } },
  '& .MuiIconButton-root[aria-pressed="true"]': { bgcolor: colors.canvas },
  '& .MuiIconButton-root.Mui-disabled': { bgcolor: '#9E97FF', color: colors.white },
  '& .MuiIconButton-root.Mui-focusVisible': { outline: `3px solid ${colors.canvas}`, outlineOffset: 2 },
} as const;

const separatorSx = {
  width: '1px',
  alignSelf: 'stretch',
  minHeight: 24,
  mx: 0.5,
  bgcolor: '#BDBDBD',
} as const;

export function CustomRichToolBar({ editor }: CustomRichToolBarProps) {
  const ui = useUi();
  const [active, readAgain] = useActiveFormats(editor);
  return (
    <Box role="toolbar" aria-label={ui.text('formatting', 'Formatting')} sx={barSx}>
      {items.map((item, index) =>
        item.kind === 'separator' ? (
          <Box key={index} role="separator" aria-orientation="vertical" sx={separatorSx} />
        ) : (
          <IconAction
            key={item.key}
            label={ui.text(item.key, item.fallback)}
            color={colors.white}
            disabled={editor === null}
            {...(item.toggle ? { pressed: active[item.toggle] } : {})}
            onClick={() => {
              if (editor === null) return;
              item.run(editor);
              readAgain();
            }}
          >
            {item.icon}
          </IconAction>
        ),
      )}
    </Box>
  );
}

/**
 * The toggles that are on where the cursor is, read while the editor has the focus (without it they keep what
 * they showed). Read once when the changes of the moment are over (an insertion changes the text and then the
 * selection): each read asks the browser for the selection, which lays the page out first.
 */
function useActiveFormats(editor: Quill | null): readonly [Active, () => void] {
  const [active, setActive] = useState<Active>(NONE);
  const readAgain = useRef(() => undefined as void);
  useEffect(() => {
    if (editor === null) return;
    let pending = false;
    let live = true;
    const read = () => {
      pending = false;
      if (!live || !editor.hasFocus()) return;
      const range = editor.getSelection();
      const format = range === null ? {} : editor.getFormat(range);
      const next = {
        bold: format.bold === true,
        italic: format.italic === true,
        underline: format.underline === true,
      };
      setActive((previous) =>
        previous.bold === next.bold &&
        previous.italic === next.italic &&
        previous.underline === next.underline
          ? previous
          : next,
      );
    };
    const readSoon = () => {
      if (pending) return;
      pending = true;
      queueMicrotask(read);
    };
    // A format turned on or off at a caret (for what is typed next) changes nothing the editor reports: read
    // again after each shortcut and each press of a toolbar button.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey) readSoon();
    };
    editor.on('editor-change', readSoon);
    editor.root.addEventListener('keydown', onKeyDown);
    readAgain.current = readSoon;
    return () => {
      live = false;
      editor.off('editor-change', readSoon);
      editor.root.removeEventListener('keydown', onKeyDown);
      readAgain.current = () => undefined;
    };
  }, [editor]);
  return [editor === null ? NONE : active, () => readAgain.current()];
}
