// The local Zentalo service: one Fastify server with the REST endpoints, the WebSocket channels, the built app
// and an SQLite database.
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { engineList } from './catalog/engines';
import { registerChannels } from './channels/routes';
import { TEXT_FRAME_LIMIT } from './channels/frames';
import type { Context } from './context';
import { openDatabase } from './db/database';
import { STRONG_COST, type ScryptCost } from './accounts/passwords';
import { type PictureQuota, type ProjectQuota, Store } from './db/store';
import type { AttemptLimits } from './http/attempts';
import { registerApi } from './http/api';

import { shareConnections } from './http/connections';
import { BODY_LIMIT, registerBodyLimit } from './http/bodies';
import { sendJson } from './http/json';
import { redactUrl } from './http/redact';
import {
  allowedHost,
  fromOtherSite,
  hostForUrl,
  refuseHost,
  registerHostChecks,
  type HostPolicy,
} from './http/hosts';
import { bareSecurityHeaders, registerSecurityHeaders } from './http/security';
import { registerSite, serviceOrigins } from './http/site';
import { isAppAddress, sendAppPage } from './http/static';
import { defaultDbFile, defaultStaticDir } from './paths';
import { createAi, type ImageServer, type ModelServer } from './writers/ai';
import type { TranslateMode } from './writers/translate';

export interface ServiceOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** A file path, or ":memory:". */
  readonly db: string;
  /** Pause between streamed frames of the built-in writer, in milliseconds. */
  readonly pace: number;
  readonly translate: TranslateMode;
  readonly staticDir: string;
  /** Word balance of a new account. */
  readonly words: number;
  /** Request logging to stderr. */
  readonly log: boolean;
  readonly llm: ModelServer | null;
  readonly image: ImageServer | null;
  /** Host names (each with an optional port) the service also answers, as `--public-host` gives them. */
  readonly publicHosts: readonly string[];
  /** Origins of other web sites whose pages may call the REST endpoints and open channels. */
  readonly allowedOrigins: readonly string[];
  /** What each owner (a user, or the signed-out owner 162) may keep of saved pictures. */
  readonly pictureQuota: PictureQuota;
  /** What each user may keep of projects. */
  readonly projectQuota: ProjectQuota;
  /** Failed log-in and registration attempts allowed per account and per client address in a window. */
  readonly attempts: AttemptLimits;
  /** Milliseconds a request may take to arrive whole; its headers get at most the same. */
  readonly requestTimeout: number;
  /** Open connections at most (WebSockets included); further ones are closed at once. */
  readonly maxConnections: number;
  /** Open connections at most from one client address (an IPv6 /64 counts as one). */
  readonly connectionsPerAddress: number;
  /** Milliseconds between WebSocket pings; a connection that has not answered the previous one is ended. */
  readonly pingInterval: number;
  /** Milliseconds a WebSocket may stay open without a request or an answer under way. */
  readonly idleTimeout: number;
  /** Whether the app offers the stand-in for provider sign-ins; off for any service others can reach. */
  readonly signInStandIn: boolean;
  /** The scrypt cost of new password hashes; lower it only in tests (TEST_COST). */
  readonly passwordCost: ScryptCost;
}

export const defaultOptions: ServiceOptions = {
  host: '127.0.0.1',
  port: 8787,
  db: defaultDbFile,
  pace: 40,
  translate: 'pass',
  staticDir: defaultStaticDir,
  words: 10_000,
  log: false,
  llm: null,
  image: null,
  publicHosts: [],
  allowedOrigins: [],
  pictureQuota: { count: 200, bytes: 200 * 2 ** 20, totalBytes: 2 * 2 ** 30 },
  projectQuota: { count: 1000, bytes: 50 * 2 ** 20 },
  attempts: { perAccount: 10, perAddress: 30, registrationsPerAddress: 20, windowMs: 60_000 },
  requestTimeout: 30_000,
  maxConnections: 2000,
  connectionsPerAddress: 500,
  pingInterval: 30_000,
  // Long: a screen opens its channels when it is shown and never reopens them, while its user may write for a
  // long time before asking.
  idleTimeout: 3_600_000,
  signInStandIn: true,
  passwordCost: STRONG_COST,
};

export interface ZentaloServer {
  readonly app: FastifyInstance;
  readonly context: Context;
  /** Starts listening; the URL ends with "/". */
  listen(): Promise<{ readonly url: string; readonly port: number }>;
  close(): Promise<void>;
}

export function createServer(overrides: Partial<ServiceOptions> = {}): ZentaloServer {
  const options: ServiceOptions = { ...defaultOptions, ...overrides };
  const db = openDatabase(options.db);
  const ai = createAi(options);
  const store = new Store(db);
  const context: Context = {
    store,
    ai,
    engines: engineList(ai.modelName),
    newAccountWords: options.words,
    passwordCost: options.passwordCost,
    pictureQuota: options.pictureQuota,
    projectQuota: options.projectQuota,
  };

  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          // stdout carries only the one "running at" line that launchers read.
          stream: process.stderr,
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.url, req.routeOptions?.url),
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A body that never finishes arriving, or a client that sends nothing, must not hold a connection for ever.
    requestTimeout: options.requestTimeout,
    keepAliveTimeout: 5_000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A path the router cannot read (a malformed percent-encoding) is answered like any other error, with the
    // Host check and the security headers, and without the path, which may hold a log-in password.
    frameworkErrors: (error, request, reply): void => {
      reply.headers(bareSecurityHeaders());
      if (allowedHost(request.headers.host, policy) === null) {
        void refuseHost(reply, policy);
        return;
      }
      const bad = error.code === 'FST_ERR_BAD_URL';
      void sendJson(reply, 400, {
        status: 0,
        msg: bad ? 'The address holds a malformed percent-encoding.' : 'Bad request',
      });
    },
  });
  app.server.headersTimeout = options.requestTimeout;
  // How often the timeouts above are checked; Node's default of 30 s would let them run over by that much.
  Object.assign(app.server, { connectionsCheckingInterval: Math.min(1_000, options.requestTimeout) });
  app.server.maxConnections = options.maxConnections;
  shareConnections(app.server, options.connectionsPerAddress);
  // Read from the socket once it listens (the port it was given may be 0): the Host check asks for it on every
  // request, and each ask of the socket is a system call.
  let boundPort: number | null = null;
  const port = (): number => {
    boundPort ??= (app.server.address() as AddressInfo | null)?.port ?? null;
    return boundPort ?? options.port;
  };
  const policy: HostPolicy = {
    host: options.host,
    port,
    publicHosts: options.publicHosts,
    allowedOrigins: options.allowedOrigins,
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const code =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) request.log.error({ err: error }, 'request failed');
    return sendJson(reply, code, {
      status: 0,
      msg: code === 500 ? 'The service failed to answer this request.' : (error.message ?? 'Bad request'),
    });
  });
  const appPage = join(options.staticDir, 'index.html');
  app.setNotFoundHandler((request, reply) =>
    // Every address of the app's screens (and any other it may be opened at) is the app, which shows its screen.
    (request.method === 'GET' || request.method === 'HEAD') &&
    isAppAddress(request.url) &&
    existsSync(appPage)
      ? sendAppPage(reply, options.staticDir)
      : sendJson(reply, 404, {
          status: 0,
          msg: `There is nothing at ${redactUrl(request.url.split('?')[0] ?? '')}`,
        }),
  );
  app.addHook('onClose', async () => {
    await ai.close();
    db.close();
  });

  registerSecurityHeaders(app, (request) => serviceOrigins(request.headers.host, policy));
  registerBodyLimit(app);
  // JSON and files without a precompressed twin; channel frames stay as they are (deflate costs stream latency).
  void app.register(fastifyCompress, { threshold: 512, globalDecompression: false });
  void app.register(fastifyWebsocket, {
    // Picture saving raises the frame limit for its own connections (channels/routes.ts).
    options: { maxPayload: TEXT_FRAME_LIMIT, perMessageDeflate: false },
    // A connection that breaks is the client's business; it only ends the work done for it.
    errorHandler: (_error, socket) => socket.terminate(),
  });
  // After the WebSocket plugin's hooks, which close the socket of an upgrade refused here.
  void app.after(() => registerHostChecks(app, policy));
  void app.register(fastifyMultipart);
  void app.register(async (scope) => {
    registerChannels(scope, context, {
      ...policy,
      trusts: (request) => !fromOtherSite(request, policy),
      frameTimeout: options.requestTimeout,
      pingInterval: options.pingInterval,
      idleTimeout: options.idleTimeout,
    });
    await registerApi(scope, context, options.attempts);
    await registerSite(scope, {
      ...policy,
      staticDir: options.staticDir,
      signInStandIn: options.signInStandIn,
    });
  });

  return {
    app,
    context,
    async listen() {
      await app.listen({ host: options.host, port: options.port });
      const p = port();
      return { url: `http://${hostForUrl(options.host)}:${p}/`, port: p };
    },
    async close() {
      await app.close();
    },
  };
}
