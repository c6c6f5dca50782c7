// The catalogue endpoints under /api, each answering its own envelope key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { AnswerCache } from '../store/answerCache.ts';
import { SEARCH_FIELDS, type SearchField } from '../store/catalogueSearch.ts';
import { fold } from '../store/db.ts';
import type { CatalogueReader, ReadMethod } from '../store/readPool.ts';

// Ids and counts arrive as path text; anything but plain digits is refused before a query runs.
const ID = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const FIELD = { type: 'string', enum: SEARCH_FIELDS } as const;
const MAX_TEXT = 200;

function params<K extends string>(props: Record<K, object>) {
  return { schema: { params: { type: 'object', required: Object.keys(props), properties: props } } };
}

const notFoundBody = (what: string) => ({
  statusCode: 404,
  error: 'Not Found',
  message: `${what} not found`,
});

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send(notFoundBody(what));
}

/** An answer as sent: kept in the answer cache as its bytes, so that a repeat only writes them. */
export interface KeptAnswer {
  status: number;
  body: Buffer;
  /** Strong: the same bytes, the same tag. */
  etag: string;
}

const NOT_CACHED: AnswerCache = { get: (_key, compute) => compute(), close: async () => {} };

/** An answer from its JSON text. */
export function keptAnswer(status: number, json: string): KeptAnswer {
  const body = Buffer.from(json);
  return { status, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
}

/** Whether an If-None-Match header names this tag (compared weakly, as that header is). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

export function catalogueRoutes(
  app: FastifyInstance,
  reader: CatalogueReader,
  cache: AnswerCache = NOT_CACHED,
): void {
  type Id = { id: string };
  type Counted = { count: string };

  /**
   * Every answer depends on its arguments and the catalogue alone, so it is kept, written out, until
   * the catalogue changes; the same search text asks the same question whatever its case. A client
   * that holds the same bytes is told so with a 304.
   */
  async function answer(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<KeptAnswer>,
  ) {
    const kept = await cache.get(key, build, req.dataVersion);
    reply.type('application/json; charset=utf-8');
    if (kept.status !== 200) return reply.code(kept.status).send(kept.body);
    reply.header('ETag', kept.etag);
    if (matchesTag(req.headers['if-none-match'], kept.etag)) return reply.code(304).send();
    return reply.send(kept.body);
  }
  const read = (method: ReadMethod, ...args: unknown[]) => reader.read(method, args);
  // The envelope around an answer's JSON text: the same bytes as JSON.stringify of the whole.
  const under = (key: string) => (json: string) => `{${JSON.stringify(key)}:${json}}`;
  const found = (what: string, json: string | undefined, wrap: (json: string) => string) =>
    json === undefined ? keptAnswer(404, JSON.stringify(notFoundBody(what))) : keptAnswer(200, wrap(json));
  const keyOf = (name: string, ...args: unknown[]) => `${name}\n${JSON.stringify(args)}`;
  const same = (json: string) => json;

  app.get('/bannar', (req, reply) =>
    answer(req, reply, keyOf('banners'), async () =>
      keptAnswer(200, under('bannar')((await read('banners'))!)),
    ),
  );

  const dayRoute = (req: FastifyRequest, reply: FastifyReply, day: number, count: number | undefined) =>
    answer(req, reply, keyOf('deityOfTheDay', day, count), async () =>
      found(`day ${day}`, await read('deityOfTheDay', day, count), same),
    );
  app.get<{ Params: { day: string } }>('/deity_of_the_day/:day', params({ day: ID }), (req, reply) =>
    dayRoute(req, reply, Number(req.params.day), undefined),
  );
  app.get<{ Params: { day: string } & Counted }>(
    '/deity_of_the_day/:day/:count',
    params({ day: ID, count: ID }),
    (req, reply) => dayRoute(req, reply, Number(req.params.day), Number(req.params.count)),
  );

  // The home lists: each with and without a trailing count.
  const lists: [string, string, (limit?: number) => Promise<string | undefined>][] = [
    ['/top_album', 'album', (n) => read('featured', 'top', n)],
    ['/seasonal_albums', 'album', (n) => read('featured', 'seasonal', n)],
    ['/evergreen_albums', 'album', (n) => read('featured', 'evergreen', n)],
    ['/top_artist', 'artist', (n) => read('topArtists', n)],
    // Playlists arrive under "album" too: the app reads that key.
    ['/play_list', 'album', (n) => read('playlists', n)],
  ];
  for (const [path, key, list] of lists) {
    const route = (req: FastifyRequest, reply: FastifyReply, count?: number) =>
      answer(req, reply, keyOf(path, count), async () => keptAnswer(200, under(key)((await list(count))!)));
    app.get(path, (req, reply) => route(req, reply));
    app.get<{ Params: Counted }>(`${path}/:count`, params({ count: ID }), (req, reply) =>
      route(req, reply, Number(req.params.count)),
    );
  }

  const byId = (
    path: string,
    what: string,
    get: (id: number) => Promise<string | undefined>,
    wrap: (json: string) => string,
  ) =>
    app.get<{ Params: Id }>(path, params({ id: ID }), (req, reply) =>
      answer(req, reply, keyOf(path, req.params.id), async () =>
        found(`${what} ${req.params.id}`, await get(Number(req.params.id)), wrap),
      ),
    );
  const result = under('result');
  byId('/get_songs_by_playlist_id/:id', 'playlist', (id) => read('playlistSongs', id), result);
  byId('/get_album_by_sub_cat_id/:id', 'sub-category', (id) => read('subCategory', id, true), result);
  byId(
    '/groups_by_sub_cat_id/:id',
    'sub-category',
    (id) => read('subCategory', id, false),
    (json) => result(`[${json}]`),
  );
  byId('/get_album_by_group_id/:id', 'group', (id) => read('group', id), result);
  app.get<{ Params: Id & Counted }>(
    '/get_album_by_group_id/:id/:count',
    params({ id: ID, count: ID }),
    (req, reply) =>
      answer(req, reply, keyOf('group', req.params.id, req.params.count), async () =>
        found(
          `group ${req.params.id}`,
          await read('group', Number(req.params.id), Number(req.params.count)),
          result,
        ),
      ),
  );
  byId('/top_artist_albums/:id', 'artist', (id) => read('artistAlbums', id), under('artist'));
  byId('/get_album_details/:id', 'album', (id) => read('albumDetails', id), result);

  // The search screen asks again whenever the text settles, also when it was cleared.
  app.get<{ Params: { field: SearchField } }>(
    '/auto_complete//:field',
    params({ field: FIELD }),
    async () => ({
      result: [],
    }),
  );
  app.get<{ Params: { text: string; field: SearchField } }>(
    '/auto_complete/:text/:field',
    params({ text: { type: 'string', maxLength: MAX_TEXT }, field: FIELD }),
    async (req, reply) => {
      const { text, field } = req.params;
      if (!text) return { result: [] };
      return answer(req, reply, `suggest\n${field}\n${fold(text)}`, async () =>
        keptAnswer(200, under('result')((await read('suggestions', text, field))!)),
      );
    },
  );

  app.post<{ Body: { search_term?: string; search_field: SearchField } }>(
    '/search',
    {
      schema: {
        body: {
          type: 'object',
          required: ['search_field'],
          properties: { search_term: { type: 'string', maxLength: MAX_TEXT }, search_field: FIELD },
        },
      },
    },
    // An empty term would match every name; it answers nothing instead, in the field's own shape.
    async (req, reply) => {
      const { search_term, search_field } = req.body;
      if (!search_term) return { result: search_field === 'artist' ? [{ songs: [], albums: [] }] : [] };
      return answer(req, reply, `search\n${search_field}\n${fold(search_term)}`, async () =>
        keptAnswer(200, under('result')((await read('search', search_term, search_field))!)),
      );
    },
  );
}
