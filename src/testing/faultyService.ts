// A catalogue service behind the app's real HTTP client and CrudFactory, answering with one fault.
import { vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createCrudFactory } from '../services/crud';
import { createFetchHttp } from '../platform/web/fetchHttp';
import type { Fault } from './faultAnswers';

/** The right answer to a request, or undefined when the service knows no such path. */
export type GoodAnswers = (method: string, path: string, body: unknown) => unknown;

export interface FaultyService {
  /** Paths asked, in order. */
  asked: string[];
}

/** Swaps the context's client for the real one over a fetch that answers with `fault`. */
export function faultyService(ctx: AppContext, good: GoodAnswers, fault: Fault | null): FaultyService {
  const BASE_URL = ctx.settings.BASE_URL;
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const path = url.slice(BASE_URL.length);
    asked.push(path);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const right = good(init.method ?? 'GET', path, body);
    if (right === undefined) return Promise.resolve(new Response('{"statusCode":404}', { status: 404 }));
    const wire = fault
      ? fault.answer(right)
      : { kind: 'reply' as const, status: 200, contentType: 'application/json', body: JSON.stringify(right) };
    if (wire.kind === 'refused') return Promise.reject(new TypeError('fetch failed'));
    if (wire.kind === 'hangs') return new Promise<Response>(() => undefined);
    return Promise.resolve(
      new Response(wire.body, { status: wire.status, headers: { 'Content-Type': wire.contentType } }),
    );
  });
  ctx.crud = createCrudFactory(
    BASE_URL,
    createFetchHttp(BASE_URL, () => 'jwt'),
  );
  return { asked };
}

/** Lets every answered request, its body read and decoded, run its continuation. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
