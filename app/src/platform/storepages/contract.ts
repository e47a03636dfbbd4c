export interface StorePages {
  /** Opens a store page outside the app (store application or browser); rejects when it cannot. */
  open(url: string): Promise<void>;
}
