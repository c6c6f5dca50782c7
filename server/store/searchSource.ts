// Which rows of a kind hold a searched text: through the engine's search indexes, or by reading
// every name. Apart because the choice of index (engine, text length, plan) is one question that
// suggestions and searches alike only ask as a FROM clause.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { fold, gramToken, type Store } from './db.ts';

type FoldedColumn = 'album_name_folded' | 'song_name_folded' | 'group_name_folded' | 'artist_name_folded';

/** How searches find their names: through the search indexes, or by reading every name (the reference). */
export type SearchPlan = 'index' | 'scan';

export type Kind = 'songs' | 'albums' | 'artists' | 'groups';
const KINDS: Record<Kind, { table: string; id: string; folded: FoldedColumn }> = {
  songs: { table: 'songs', id: 'song_id', folded: 'song_name_folded' },
  albums: { table: 'albums', id: 'album_id', folded: 'album_name_folded' },
  artists: { table: 'artists', id: 'artist_id', folded: 'artist_name_folded' },
  groups: { table: 'catalogue_groups', id: 'group_id', folded: 'group_name_folded' },
};

// pg_trgm finds trigrams only in runs of letters and digits; a longer text without such a run of
// three would make its index read every entry, so it is answered by a scan in the answer's order.
const TRIGRAM_WORD = /[\p{L}\p{N}]{3}/u;

/** Escapes LIKE's wildcards and its escape character, so that the text is matched as typed. */
export function likePattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type SearchSource = (
  kind: Kind,
  term: string,
) => { from: RawBuilder<unknown>; ordered: RawBuilder<unknown> };

export function createSearchSource(store: Store, plan: SearchPlan): SearchSource {
  // A plain substring test on the stored folded name: "%" and "_" typed by a user are not wildcards.
  const position = store.engine === 'sqlite' ? 'instr' : 'strpos';
  const contains = (column: string, folded: string): RawBuilder<SqlBool> =>
    sql<SqlBool>`${sql.raw(position)}(${sql.ref(column)}, ${folded}) > 0`;

  /**
   * The rows of a kind whose folded name holds the text, as a FROM clause over `x` (the kind's
   * table), with `ordered` the column that walks them in id order. On SQLite the index is one of
   * two FTS5 tables (migration 0007): texts of three characters or more are a phrase of trigrams,
   * shorter ones one token that stands for the piece. The substring test stays beside it, so that
   * the index only ever narrows what a scan would find.
   */
  function source(kind: Kind, term: string): { from: RawBuilder<unknown>; ordered: RawBuilder<unknown> } {
    const { table, id, folded: column } = KINDS[kind];
    const folded = fold(term);
    // Songs come with their album's name (al), which a song search answers with.
    const x = sql.raw(`${table} AS x`);
    const album = sql.raw(kind === 'songs' ? 'LEFT JOIN albums AS al ON al.album_id = x.album_id' : '');
    const scan = {
      from: sql`${x} ${album} WHERE ${contains(`x.${column}`, folded)}`,
      ordered: sql.raw(`x.${id}`),
    };
    if (plan === 'scan') return scan;
    if (store.engine === 'postgres') {
      if ([...folded.toWellFormed()].length < 3) {
        return {
          from: sql`${x} ${album} WHERE melorin_grams(${sql.ref(`x.${column}`)}) @> ARRAY[${folded}]::text[]
            AND ${contains(`x.${column}`, folded)}`,
          ordered: sql.raw(`x.${id}`),
        };
      }
      if (!TRIGRAM_WORD.test(folded)) return scan;
      return {
        from: sql`${x} ${album} WHERE ${sql.ref(`x.${column}`)} LIKE ${likePattern(folded)}`,
        ordered: sql.raw(`x.${id}`),
      };
    }
    // What the database stores of a text that is not well-formed UTF-16.
    const stored = folded.toWellFormed();
    const short = [...stored].length < 3;
    const fts = sql.raw(`${kind}_${short ? 'grams' : 'trigrams'}`);
    const query = short ? `"${gramToken(stored)}"` : `"${stored.replace(/"/g, '""')}"`;
    return {
      from: sql`${fts} CROSS JOIN ${x} ON x.${sql.raw(id)} = ${fts}.rowid ${album}
        WHERE ${fts} MATCH ${query} AND ${contains(`x.${column}`, folded)}`,
      ordered: sql`${fts}.rowid`,
    };
  }

  return source;
}
