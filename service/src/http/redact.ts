// The log-in path carries the password as a path segment; request logs and error answers show what follows the
// log-in segment as "[redacted]". The segment is recognised however it is spelt or padded: the router decodes
// escapes ("%6cogin"), and near misses ("/api/./account/login/", "/login;a/", "/login%20/", "/accounts/login/")
// may still carry a password, so whatever follows any segment that begins with "login" is hidden.
export const LOGIN_ROUTE = '/api/account/login/*';

/** A path segment as the router and most servers read it: decoded, without ";" parameters or spaces around. */
const normalized = (segment: string): string => {
  let text = segment;
  try {
    text = decodeURIComponent(segment);
  } catch {
    // A malformed escape is read as it is.
  }
  return (text.split(';')[0] ?? '').trim().toLowerCase();
};

export function redactUrl(url: string, route?: string): string {
  const segments = (url.split('?')[0] ?? '').split('/');
  // "Starts with": hiding a little too much of a log line costs nothing; a password left in it does.
  const at = segments.findIndex((segment) => normalized(segment).startsWith('login'));
  if (at < 0) return route === LOGIN_ROUTE ? '[redacted]' : url;
  return [...segments.slice(0, at + 1), '[redacted]'].join('/');
}
