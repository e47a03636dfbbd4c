// The log-in path carries the password as a path segment; request logs and the not-found echo show it as
// "[redacted]". The router decodes escapes ("%6cogin" is "login"), so the path is recognised in its decoded form,
// and a request the router gave to the log-in route is redacted whatever its text.
export const LOGIN_ROUTE = '/api/account/login/*';

const plain = (segment: string): string => {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
};

export function redactUrl(url: string, route?: string): string {
  const segments = (url.split('?')[0] ?? '').split('/');
  const words = segments.map(plain);
  const at = words.findIndex(
    (word, i) => word === 'login' && words.slice(0, i).filter(Boolean).join('/') === 'api/account',
  );
  if (at < 0) return route === LOGIN_ROUTE ? '[redacted]' : url;
  // Without a second value there is no password to hide, but a malformed path may still hold one.
  const kept = segments.length > at + 2 ? at + 2 : at + 1;
  return [...segments.slice(0, kept), '[redacted]'].join('/');
}
