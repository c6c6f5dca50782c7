// The demo stand-in for push delivery: open apps listen on an event stream, a local command broadcasts.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { onlyFromLoopback } from './accounts.ts';

// A comment line now and then keeps proxies from closing a quiet stream.
const HEARTBEAT_MS = 25_000;

export interface PushMessage {
  title: string;
  text: string;
}

export function pushRoutes(app: FastifyInstance): void {
  const listeners = new Set<ServerResponse>();

  app.get('/demo/push/stream', (req, reply) => {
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
    listeners.add(res);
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
    async (req) => {
      const event = `data: ${JSON.stringify({ title: req.body.title, text: req.body.text })}\n\n`;
      let delivered = 0;
      for (const res of listeners) {
        if (res.writableEnded) continue;
        res.write(event);
        delivered++;
      }
      return { delivered };
    },
  );

  // Open streams would otherwise keep close() waiting for ever.
  app.addHook('preClose', async () => {
    for (const res of listeners) res.end();
    listeners.clear();
  });
}
