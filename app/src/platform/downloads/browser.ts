// A download made in the page itself: the text becomes a blob and an invisible link saves it, so it needs no
// network (it works offline) and no request the page's policy would have to allow.
import type { Downloads } from './contract';

export const browserDownloads = {
  saveText(name: string, mimeType: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
} satisfies Downloads;
