// The demo stand-in for push delivery: open apps listen on an event stream, a local command broadcasts.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { onlyFromLoopback } from './accounts.ts';
import type { PushBus, PushMessage } from './pushBus.ts';

// A comment line now and then keeps proxies from closing a quiet stream.
const HEARTBEAT_MS = 25_000;

export type { PushMessage };

export function pushRoutes(app: FastifyInstance, bus: PushBus): void {
  // Each open stream with the id of the newest message sent before it opened.
  const listeners = new Map<ServerResponse, number>();
  const open = () => [...listeners].filter(([res]) => !res.writableEnded);
  bus.onMessage(
    (message, id) => {
      const event = `data: ${JSON.stringify({ title: message.title, text: message.text })}\n\n`;
      const streams = open().filter(([, since]) => since < id);
      for (const [res] of streams) res.write(event);
      return streams.length;
    },
    () => open().length,
  );

  app.get('/demo/push/stream', async (req, reply) => {
    const since = await bus.latest();
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      // The socket goes with the stream, so that shutting down never waits for an idle stream socket.
      Connection: 'close',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    listeners.set(res, since);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    req.raw.on('close', () => {
      clearInterval(heartbeat);
      listeners.delete(res);
    });
  });

  app.post<{ Body: PushMessage }>(
    '/demo/push',
    {
      preHandler: onlyFromLoopback,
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
