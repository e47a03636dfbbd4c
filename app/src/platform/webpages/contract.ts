export interface WebPages {
  /** Desktop: a new web-view window with the page. */
  openWindow(url: string): void;
  /** Phones: hands the address to the platform's URL launcher. */
  launchUrl(url: string): Promise<void>;
}
