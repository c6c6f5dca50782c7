// Serves a baseline's build as the demo service serves the app: the same brotli and gzip copies
// sent as they are, hashed assets cached.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { precompressFolder } from '../../build/precompress';

export interface Site {
  url: string;
  stop(): Promise<void>;
}

export async function serveStatic(root: string): Promise<Site> {
  await precompressFolder(root);
  const app = Fastify();
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      res.setHeader(
        'Cache-Control',
        filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, stop: () => app.close() };
}
