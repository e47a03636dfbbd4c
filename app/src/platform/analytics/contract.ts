/** Parameters of an analytics event: short texts and numbers only. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Firebase Analytics, as the sign-in analytics uses it. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
