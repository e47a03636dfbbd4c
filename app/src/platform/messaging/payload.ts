import type { PushMessage } from './contract';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A push payload as the push service delivers it (outside input): only its text fields are kept. */
export function toPushMessage(payload: unknown): PushMessage {
  const source = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  const rawData = source['data'];
  if (typeof rawData === 'object' && rawData !== null) {
    for (const [key, value] of Object.entries(rawData as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const rawNotification = source['notification'];
  const notification =
    typeof rawNotification === 'object' && rawNotification !== null
      ? {
          title: textOrNull((rawNotification as Record<string, unknown>)['title']),
          body: textOrNull((rawNotification as Record<string, unknown>)['body']),
          android: null,
        }
      : null;
  return { data, notification };
}
