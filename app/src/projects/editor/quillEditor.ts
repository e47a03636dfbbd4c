// The rich-text editor component, loaded when the first editing view opens: the editor core and only the
// formats its toolbar offers.
import type QuillType from 'quill/core';

export type Quill = QuillType;

let loading: Promise<typeof QuillType> | null = null;

export function loadQuill(): Promise<typeof QuillType> {
  loading ??= (async () => {
    const [{ default: Quill }, bold, italic, underline, indent] = await Promise.all([
      import('quill/core'),
      import('quill/formats/bold'),
      import('quill/formats/italic'),
      import('quill/formats/underline'),
      import('quill/formats/indent'),
      import('quill/dist/quill.core.css'),
    ]);
    Quill.register(
      {
        'formats/bold': bold.default,
        'formats/italic': italic.default,
        'formats/underline': underline.default,
        'formats/indent': indent.default,
      },
      true,
    );
    return Quill;
  })();
  loading.catch(() => {
    // A failed load (a dropped connection) is tried again by the next editor.
    loading = null;
  });
  return loading;
}

/** The formats the toolbar offers. */
export const EDITOR_FORMATS = ['bold', 'italic', 'underline', 'indent'] as const;
