import type { ReactElement } from 'react';

export const SimpleText = {
  /** A plain text in `color`, with no other style. */
  getText(text: string, color: string): ReactElement {
    return <span style={{ color }}>{text}</span>;
  },
};
