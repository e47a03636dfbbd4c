// The WebSocket channels under /ws/, and the check that keeps foreign web pages from opening them.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { sendJson } from '../http/json';
import { hostForUrl, webUrl } from '../http/hosts';
import { PICTURE_FRAME_LIMIT, serve, TEXT_FRAME_LIMIT, type Handler } from './frames';
import {
  generation,
  namedTranslation,
  pictureSaving,
  pictures,
  promptEnrichment,
  screenTranslation,
  userTranslation,
} from './handlers';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A connection without an Origin (a native client) is accepted; a browser page may connect only when it was
 * loaded from this machine or from the service's own address.
 */
export function originAllowed(origin: string | undefined, ownHost: string, ownPort: number): boolean {
  if (origin === undefined) return true;
  const url = webUrl(origin);
  if (url === null) return false;
  if (LOOPBACK_HOST.test(url.hostname)) return true;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return url.hostname.toLowerCase() === hostForUrl(ownHost).toLowerCase() && port === ownPort;
}

const WHOLE = /^\d{1,15}$/;

export function registerChannels(
  app: FastifyInstance,
  context: Context,
  own: {
    readonly host: string;
    readonly port: () => number;
    /** A page the service was told to trust besides the ones above (its public name, `--allow-origin`). */
    readonly trusts?: (request: FastifyRequest) => boolean;
    /** Milliseconds a request frame may take to arrive whole. */
    readonly frameTimeout: number;
    readonly pingInterval: number;
    readonly idleTimeout: number;
  },
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.upgrade?.toLowerCase() !== 'websocket') return;
    if (!originAllowed(request.headers.origin, own.host, own.port()) && own.trusts?.(request) !== true)
      await sendJson(reply, 403, { status: 0, msg: 'Connections from other web sites are refused.' });
  });

  /** A channel whose path holds ids; a path value that is not a whole number ends the connection at once. */
  // The WebSocket server has one frame limit (the text one); it is raised for the upgrade of a channel that needs
  // more. ws takes the limit from its options while it upgrades, synchronously.
  const frameLimits = new WeakMap<IncomingMessage, number>();
  const server = app.websocketServer;
  const upgrade = server.handleUpgrade.bind(server);
  server.handleUpgrade = (request, socket, head, callback) => {
    server.options.maxPayload = frameLimits.get(request) ?? TEXT_FRAME_LIMIT;
    try {
      upgrade(request, socket, head, callback);
    } finally {
      server.options.maxPayload = TEXT_FRAME_LIMIT;
    }
  };

  const channel = (path: string, make: (ids: number[]) => Handler, limit = TEXT_FRAME_LIMIT): void => {
    const onRequest = (request: FastifyRequest, _reply: unknown, done: () => void): void => {
      frameLimits.set(request.raw, limit);
      done();
    };
    app.get(path, { websocket: true, onRequest }, (socket, request: FastifyRequest) => {
      const values = Object.values(request.params as Record<string, string>);
      if (!values.every((v) => WHOLE.test(v))) {
        socket.send(JSON.stringify({ type: 'failed', message: 'The channel path must hold whole numbers.' }));
        socket.close(1008, 'bad path');
        return;
      }
      serve(
        socket,
        make(values.map(Number)),
        {
          frameBytes: limit,
          frameTimeout: own.frameTimeout,
          pingInterval: own.pingInterval,
          idleTimeout: own.idleTimeout,
        },
        request.raw.socket,
      );
    });
  };

  channel('/ws/gptj_trans/:user', () => generation(context));
  channel('/ws/translation_user/:user', ([user]) => userTranslation(context, user ?? 0));
  channel('/ws/translation_unknown', () => namedTranslation(context));
  channel('/ws/translation', () => screenTranslation(context));
  channel('/ws/gpt2_prompt', () => promptEnrichment(context));
  channel('/ws/sd_image_demo', () => pictures(context));
  channel(
    '/ws/save_image/:owner/:kind',
    ([owner, kind]) => pictureSaving(context, owner ?? 0, kind ?? 0),
    PICTURE_FRAME_LIMIT,
  );
}
