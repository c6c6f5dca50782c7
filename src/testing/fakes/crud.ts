// The service client: every call recorded, answered by the test.
import type { ApiResult, CrudFactory } from '../../services/crud';

export interface PendingCall {
  method: string;
  path: string | null;
  data?: unknown;
  settle(result: ApiResult): void;
}

export interface FakeCrud extends CrudFactory {
  /** Every call in the order made. */
  calls: PendingCall[];
  /** Calls not answered yet. */
  pending(): PendingCall[];
  /** Answers the oldest pending call to this path with success. */
  succeed(path: string, data: unknown): void;
  /** Answers the oldest pending call to this path with failure. */
  fail(path: string, error?: unknown, status?: number): void;
  /** Answers this call and every later call to the path at once. */
  reply(path: string, result: ApiResult | ((call: PendingCall) => ApiResult)): void;
  paths(): (string | null)[];
}

export function fakeCrud(): FakeCrud {
  const calls: PendingCall[] = [];
  const open = new Set<PendingCall>();
  const canned = new Map<string, ApiResult | ((call: PendingCall) => ApiResult)>();
  function call(method: string, path: string | null, data?: unknown): Promise<ApiResult<never>> {
    return new Promise((resolve) => {
      const c: PendingCall = {
        method,
        path,
        data,
        settle(result) {
          if (!open.delete(c)) return;
          resolve(result as ApiResult<never>);
        },
      };
      calls.push(c);
      open.add(c);
      if (path === null) return c.settle({ ok: false, error: {}, status: 0, refused: true });
      const answer = canned.get(path);
      if (answer) c.settle(typeof answer === 'function' ? answer(c) : answer);
    });
  }
  const oldest = (path: string) => {
    const c = [...open].find((p) => p.path === path);
    if (!c) throw new Error(`no pending call to ${path}; calls: ${calls.map((x) => x.path).join(', ')}`);
    return c;
  };
  return {
    calls,
    pending: () => [...open],
    succeed: (path, data) => oldest(path).settle({ ok: true, data }),
    fail: (path, error = {}, status = 500) => oldest(path).settle({ ok: false, error, status }),
    reply(path, result) {
      canned.set(path, result);
      for (const c of [...open].filter((p) => p.path === path))
        c.settle(typeof result === 'function' ? result(c) : result);
    },
    paths: () => calls.map((c) => c.path),
    getdata: (p) => call('GET', p),
    post: (p, d) => call('POST', p, d),
    put: (p, d) => call('PUT', p, d),
    delete: (p) => call('DELETE', p),
    authGet: (u) => call('GET', u),
    authPost: (u, d) => call('POST', u, d),
    authDelete: (u) => call('DELETE', u),
  };
}
