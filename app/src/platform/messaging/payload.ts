import type { PushMessage } from './contract';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const objectOrNull = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;

/**
 * The notification's Android part, only on an Android device (where Firebase gives every notification one):
 * given by the payload, or made from the notification's icon. Elsewhere the system presents the notification.
 */
function androidPart(
  notification: Record<string, unknown>,
  onAndroid: boolean,
): { smallIcon: string | null } | null {
  if (!onAndroid) return null;
  const given = objectOrNull(notification['android']);
  if (given !== null) return { smallIcon: textOrNull(given['smallIcon'] ?? given['icon']) };
  return { smallIcon: textOrNull(notification['icon']) };
}

/** A push payload as the push service delivers it (outside input): only its text fields are kept. */
export function toPushMessage(payload: unknown, onAndroid = false): PushMessage {
  const source = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  const rawData = source['data'];
  if (typeof rawData === 'object' && rawData !== null) {
    for (const [key, value] of Object.entries(rawData as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const rawNotification = objectOrNull(source['notification']);
  const notification =
    rawNotification === null
      ? null
      : {
          title: textOrNull(rawNotification['title']),
          body: textOrNull(rawNotification['body']),
          android: androidPart(rawNotification, onAndroid),
        };
  return { data, notification };
}
