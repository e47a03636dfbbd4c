// Who the service answers. A request whose Host names another machine is refused before anything runs (a web
// page on a rebound DNS name would otherwise talk to this machine's accounts as if it were the app), and a REST
// call that a browser makes on behalf of another web site is refused too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './json';

export interface HostPolicy {
  /** The address the service was told to listen on. */
  readonly host: string;
  readonly port: () => number;
  /** Names the service is reached by from elsewhere (a proxy, a LAN name), lower case, each with an optional port. */
  readonly publicHosts: readonly string[];
  /** Web origins besides the service's own whose pages may call the REST endpoints (`scheme://host[:port]`). */
  readonly allowedOrigins: readonly string[];
}

export const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
export const HOST_HEADER = /^(?<name>[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(?<port>\d{1,5}))?$/i;

export const hostForUrl = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/** A `--public-host` value as it is matched: lower case, its port (if any) without leading zeros; null if malformed. */
export function publicHostName(value: string): string | null {
  const m = HOST_HEADER.exec(value.trim());
  const name = m?.groups?.['name'];
  if (name === undefined) return null;
  const port = m?.groups?.['port'];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return port === undefined ? name.toLowerCase() : `${name.toLowerCase()}:${Number(port)}`;
}

/** `text` as a URL when it is one of the web (http or https), else null. */
export function webUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** An `--allow-origin` value as browsers send it in `Origin`; null unless it is a bare http(s) origin. */
export function webOrigin(value: string): string | null {
  const url = webUrl(value.trim());
  const bare = url?.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  return bare ? url.origin : null;
}

/**
 * The Host of a request that the service answers, normalised ("localhost:8787"), or null for any other: the
 * address it listens on or a loopback name, each with the port it listens on, or a public host name.
 */
export function allowedHost(header: string | undefined, policy: HostPolicy): string | null {
  const m = HOST_HEADER.exec(header ?? '');
  const name = m?.groups?.['name']?.toLowerCase();
  if (name === undefined) return null;
  const portText = m?.groups?.['port'];
  const port = portText === undefined ? 80 : Number(portText);
  const authority = portText === undefined ? name : `${name}:${port}`;
  const own =
    port === policy.port() && (LOOPBACK_NAMES.has(name) || name === hostForUrl(policy.host).toLowerCase());
  const listed = policy.publicHosts.some((entry) => entry === name || entry === authority);
  return own || listed ? authority : null;
}

/** Whether a page at `origin` is the service's own (reached as `authority`) or one it was told to trust. */
export function originTrusted(origin: string, authority: string, policy: HostPolicy): boolean {
  const url = webUrl(origin);
  if (url === null) return false;
  if (policy.allowedOrigins.includes(url.origin)) return true;
  // The same host and port under either scheme: a proxy in front may add TLS.
  return new URL(`${url.protocol}//${authority}`).host === url.host;
}

/**
 * Whether a browser sent this request on behalf of another web site: it names a foreign `Origin`, or it has
 * none and is marked `Sec-Fetch-Site: cross-site` or `same-site` (a link, a form, a picture). Programs send
 * neither header.
 */
export function fromOtherSite(request: FastifyRequest, policy: HostPolicy): boolean {
  const authority = allowedHost(request.headers.host, policy);
  const origin = request.headers.origin;
  if (authority === null) return true;
  if (origin !== undefined) return !originTrusted(origin, authority, policy);
  // Another port of this machine is "same-site", so a local web app could otherwise act on the accounts.
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

const isRest = (request: FastifyRequest): boolean =>
  (request.routeOptions.url ?? request.url).startsWith('/api/');

/** The answer to a request for a Host the service does not answer. */
export function refuseHost(reply: FastifyReply, policy: HostPolicy): FastifyReply {
  const address = `http://${hostForUrl(policy.host)}:${policy.port()}/`;
  return reply
    .code(421)
    .type('text/plain; charset=utf-8')
    .send(
      `This service does not answer for that host name. Open ${address}, or start it with --public-host.\n`,
    );
}

export function registerHostChecks(app: FastifyInstance, policy: HostPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    if (allowedHost(request.headers.host, policy) === null) return refuseHost(reply, policy);
    if (isRest(request) && fromOtherSite(request, policy))
      return sendJson(reply, 403, { status: 0, msg: 'Requests from other web sites are refused.' });
    return undefined;
  });
}
