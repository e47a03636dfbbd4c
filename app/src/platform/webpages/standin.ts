import type { WebPages } from './contract';

/** Opens nothing; remembers the addresses it was given. */
export class StandinWebPages implements WebPages {
  readonly opened: string[] = [];

  openWindow(url: string): void {
    this.opened.push(url);
  }

  launchUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
