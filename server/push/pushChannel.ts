// The demo stand-in for push delivery: open apps listen on an event stream, a local command broadcasts.
import type { ServerResponse } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressProblem } from './pushTarget.ts';
import type { PushBus, PushMessage } from './pushBus.ts';

// A comment line now and then keeps proxies from closing a quiet stream.
const HEARTBEAT_MS = 25_000;
// How soon the browser opens a stream again after the service closed it (the idle limit).
const RETRY_MS = 3_000;

export type { PushMessage };

export interface PushStreamOptions {
  /** The token check of the signed-in routes, run on the token that the query carries. */
  checkToken: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The guard of the demo-only hooks, which the local command's broadcast is one of. */
  onlyFromLoopback: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Other machines may open a stream (DEMO_ON_LAN=1); else only this one. */
  onLan: boolean;
  perAddress: number;
  total: number;
  idleSeconds: number;
}

/** The peer is this machine (any 127.x.x.x or ::1). */
const fromThisMachine = (req: FastifyRequest) => {
  const peer = req.socket.remoteAddress ?? '';
  return addressProblem(peer) !== null && addressProblem(peer, true) === null;
};

const refuse = (reply: FastifyReply, status: number, message: string, retryAfter?: number) => {
  if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
  const error = status === 429 ? 'Too Many Requests' : status === 503 ? 'Service Unavailable' : 'Forbidden';
  return reply.code(status).send({ statusCode: status, error, message });
};

export function pushRoutes(app: FastifyInstance, bus: PushBus, options: PushStreamOptions): void {
  // Each open stream with the id of the newest message sent before it opened, and its address.
  const listeners = new Map<ServerResponse, { since: number; address: string; idle: () => void }>();
  const perAddress = new Map<string, number>();
  const open = () => [...listeners].filter(([res]) => !res.writableEnded);
  bus.onMessage(
    (message, id) => {
      const event = `data: ${JSON.stringify({ title: message.title, text: message.text })}\n\n`;
      const streams = open().filter(([, s]) => s.since < id);
      for (const [res, s] of streams) {
        res.write(event);
        s.idle();
      }
      return streams.length;
    },
    () => open().length,
  );

  app.get<{ Querystring: { token?: string } }>(
    '/demo/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 4096 } },
        },
      },
      async onRequest(req, reply) {
        if (!options.onLan && !fromThisMachine(req))
          return refuse(reply, 403, 'only from this machine (DEMO_ON_LAN=1 opens it to the network)');
      },
      // An EventSource cannot send headers: its token rides in the query, checked like a header's.
      async preHandler(req, reply) {
        if (req.query.token) req.headers.authorization = `Bearer ${req.query.token}`;
        await options.checkToken(req, reply);
      },
    },
    async (req, reply) => {
      // Checked and counted before the first await, so that streams opening together cannot pass the limits.
      const address = normalizeIP(req.ip);
      if ((perAddress.get(address) ?? 0) >= options.perAddress)
        return refuse(reply, 429, `at most ${options.perAddress} streams from one address`, 60);
      if (listeners.size >= options.total) return refuse(reply, 503, 'too many open streams', 60);
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      const res = reply.raw;
      let idleTimer: NodeJS.Timeout | undefined;
      const idle = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(() => res.end(), options.idleSeconds * 1000);
        idleTimer.unref();
      };
      const entry = { since: Infinity, address, idle };
      listeners.set(res, entry);
      let heartbeat: NodeJS.Timeout | undefined = undefined;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        clearInterval(heartbeat);
        clearTimeout(idleTimer);
        listeners.delete(res);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      };
      req.raw.on('close', release);
      res.on('close', release);
      reply.hijack();
      try {
        entry.since = await bus.latest();
      } catch {
        // The database is out of reach: a dropped connection, which the browser tries again (an
        // error status would make it give up for good).
        res.destroy();
        return release();
      }
      // The app went away meanwhile.
      if (released) return;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        // The socket goes with the stream, so that shutting down never waits for an idle stream socket.
        Connection: 'close',
        'X-Accel-Buffering': 'no',
      });
      res.write(`retry: ${RETRY_MS}\n: connected\n\n`);
      heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      idle();
    },
  );

  app.post<{ Body: PushMessage }>(
    '/demo/push',
    {
      preHandler: options.onlyFromLoopback,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'text'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            text: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (req) => ({ delivered: await bus.publish({ title: req.body.title, text: req.body.text }) }),
  );

  // Open streams would otherwise keep close() waiting for ever.
  app.addHook('preClose', async () => {
    for (const res of listeners.keys()) res.end();
    listeners.clear();
  });
}
