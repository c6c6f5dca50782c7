// The catalogue endpoints under /api, each answering its own envelope key.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SEARCH_FIELDS, type Catalogue, type SearchField } from './catalogue.ts';

// Ids and counts arrive as path text; anything but plain digits is refused before a query runs.
const ID = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const FIELD = { type: 'string', enum: SEARCH_FIELDS } as const;
const MAX_TEXT = 200;

function params<K extends string>(props: Record<K, object>) {
  return { schema: { params: { type: 'object', required: Object.keys(props), properties: props } } };
}

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `${what} not found` });
}

export function catalogueRoutes(app: FastifyInstance, catalogue: Catalogue): void {
  type Id = { id: string };
  type Counted = { count: string };

  // A kept answer is the same object until the catalogue changes, so its JSON is written once, on
  // the first request; a changed catalogue answers new objects, and their JSON is written anew.
  const written = new WeakMap<object, string>();
  const envelope = (reply: FastifyReply, key: string, answer: object) => {
    let json = written.get(answer);
    if (json === undefined) {
      json = JSON.stringify({ [key]: answer });
      written.set(answer, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  };

  app.get('/bannar', async () => ({ bannar: await catalogue.banners() }));

  const dayRoute = async (day: number, count: number | undefined, reply: FastifyReply) =>
    (await catalogue.deityOfTheDay(day, count)) ?? notFound(reply, `day ${day}`);
  app.get<{ Params: { day: string } }>('/deity_of_the_day/:day', params({ day: ID }), (req, reply) =>
    dayRoute(Number(req.params.day), undefined, reply),
  );
  app.get<{ Params: { day: string } & Counted }>(
    '/deity_of_the_day/:day/:count',
    params({ day: ID, count: ID }),
    (req, reply) => dayRoute(Number(req.params.day), Number(req.params.count), reply),
  );

  // The home lists: each with and without a trailing count.
  const lists: [string, string, (limit?: number) => Promise<unknown[]>][] = [
    ['/top_album', 'album', (n) => catalogue.featured('top', n)],
    ['/seasonal_albums', 'album', (n) => catalogue.featured('seasonal', n)],
    ['/evergreen_albums', 'album', (n) => catalogue.featured('evergreen', n)],
    ['/top_artist', 'artist', (n) => catalogue.topArtists(n)],
    // Playlists arrive under "album" too: the app reads that key.
    ['/play_list', 'album', (n) => catalogue.playlists(n)],
  ];
  for (const [path, key, read] of lists) {
    app.get(path, async (_req, reply) => envelope(reply, key, await read()));
    app.get<{ Params: Counted }>(`${path}/:count`, params({ count: ID }), async (req, reply) =>
      envelope(reply, key, await read(Number(req.params.count))),
    );
  }

  app.get<{ Params: Id }>('/get_songs_by_playlist_id/:id', params({ id: ID }), async (req, reply) => {
    const result = await catalogue.playlistSongs(Number(req.params.id));
    return result ? { result } : notFound(reply, `playlist ${req.params.id}`);
  });

  app.get<{ Params: Id }>('/get_album_by_sub_cat_id/:id', params({ id: ID }), async (req, reply) => {
    const result = await catalogue.subCategory(Number(req.params.id), true);
    return result ? { result } : notFound(reply, `sub-category ${req.params.id}`);
  });

  app.get<{ Params: Id }>('/groups_by_sub_cat_id/:id', params({ id: ID }), async (req, reply) => {
    const result = await catalogue.subCategory(Number(req.params.id), false);
    return result ? { result: [result] } : notFound(reply, `sub-category ${req.params.id}`);
  });

  const groupRoute = async (id: string, count: number | undefined, reply: FastifyReply) => {
    const result = await catalogue.group(Number(id), count);
    return result ? { result } : notFound(reply, `group ${id}`);
  };
  app.get<{ Params: Id }>('/get_album_by_group_id/:id', params({ id: ID }), (req, reply) =>
    groupRoute(req.params.id, undefined, reply),
  );
  app.get<{ Params: Id & Counted }>(
    '/get_album_by_group_id/:id/:count',
    params({ id: ID, count: ID }),
    (req, reply) => groupRoute(req.params.id, Number(req.params.count), reply),
  );

  app.get<{ Params: Id }>('/top_artist_albums/:id', params({ id: ID }), async (req, reply) => {
    const artist = await catalogue.artistAlbums(Number(req.params.id));
    return artist ? { artist } : notFound(reply, `artist ${req.params.id}`);
  });

  app.get<{ Params: Id }>('/get_album_details/:id', params({ id: ID }), async (req, reply) => {
    const result = await catalogue.albumDetails(Number(req.params.id));
    return result ? { result } : notFound(reply, `album ${req.params.id}`);
  });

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
    async (req, reply) =>
      req.params.text
        ? envelope(reply, 'result', await catalogue.suggestions(req.params.text, req.params.field))
        : { result: [] },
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
      if (search_term) return envelope(reply, 'result', await catalogue.search(search_term, search_field));
      return { result: search_field === 'artist' ? [{ songs: [], albums: [] }] : [] };
    },
  );
}
