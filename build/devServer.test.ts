import { afterEach, expect, it } from 'vitest';
import type { UserConfigFn } from 'vite';
import viteConfig from '../vite.config.ts';

const before = process.env.PORT;
afterEach(() => {
  if (before === undefined) delete process.env.PORT;
  else process.env.PORT = before;
});

it.each([
  ['9123', 'http://127.0.0.1:9123'],
  [undefined, 'http://127.0.0.1:8080'],
])('with PORT=%s, `npm run dev` hands /api and /media to %s', async (port, service) => {
  if (port === undefined) delete process.env.PORT;
  else process.env.PORT = port;
  const config = await (viteConfig as UserConfigFn)({ command: 'serve', mode: 'development' });
  expect(config.server?.proxy).toEqual({ '/api': service, '/media': service });
});

it('refuses a PORT that is not a port rather than proxying to a wrong one', async () => {
  process.env.PORT = 'eighty';
  await expect(async () =>
    (viteConfig as UserConfigFn)({ command: 'serve', mode: 'development' }),
  ).rejects.toThrow(/PORT is not a port/);
});
