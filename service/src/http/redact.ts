// The log-in path carries the password as a path segment; request logs show it as "[redacted]".
const LOGIN = '/api/account/login/';

export function redactUrl(url: string): string {
  if (!url.startsWith(LOGIN)) return url;
  const rest = url.slice(LOGIN.length);
  const slash = rest.indexOf('/');
  // Without a second segment there is no password to hide, but a malformed path may still hold one.
  if (slash < 0) return `${LOGIN}[redacted]`;
  return `${LOGIN}${rest.slice(0, slash)}/[redacted]`;
}
