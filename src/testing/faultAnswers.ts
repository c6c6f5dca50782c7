// The ways a catalogue answer goes wrong on the wire, shared by the unit tables and the browser journeys.
// Each fault turns what the service would rightly answer into what arrives instead.

export type WireAnswer =
  | { kind: 'refused' }
  | { kind: 'hangs' }
  | { kind: 'reply'; status: number; contentType: string; body: string };

export interface Fault {
  name: string;
  /** What arrives, given the right answer's decoded body. */
  answer(good: unknown): WireAnswer;
  /** The app sees a failure (or nothing at all): screens stay as they were. */
  fails: boolean;
}

export const MANY = 10_000;

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (value: unknown, status = 200): WireAnswer => ({
  kind: 'reply',
  status,
  contentType: JSON_TYPE,
  body: JSON.stringify(value),
});
const html = (status: number, text: string): WireAnswer => ({
  kind: 'reply',
  status,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><title>${text}</title></head><body><h1>${text}</h1></body></html>`,
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const mapValues = (o: Record<string, unknown>, f: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]));

/** Every object, the envelope included, arrives wrapped in a list of one. */
export function objectsAsLists(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(objectsAsLists);
  if (isRecord(v)) return [mapValues(v, objectsAsLists)];
  return v;
}

/** Every field keeps its place but changes type: texts become numbers, numbers flags, nulls objects. */
export function wrongTypes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(wrongTypes);
  if (isRecord(v)) return mapValues(v, wrongTypes);
  if (typeof v === 'string') return v.length;
  if (typeof v === 'number') return true;
  if (v === null) return { oops: 1 };
  return 'oops';
}

const holdsList = (v: unknown) => isRecord(v) && Object.values(v).some(Array.isArray);

/** A record's own lists cut to their first element, all the way down. */
const firstsOnly = (v: unknown): unknown =>
  Array.isArray(v) ? v.slice(0, 1).map(firstsOnly) : isRecord(v) ? mapValues(v, firstsOnly) : v;

/**
 * Every outermost list of records holds MANY, copies of its first with their ids numbered and their
 * own lists cut to one element, so an answer carries about MANY records in all. A list of one that
 * wraps an envelope (`result: [{ groups, … }]`) is looked into instead.
 */
export function manyRecords(v: unknown, n = MANY): unknown {
  if (Array.isArray(v)) {
    if (v.length === 1 && holdsList(v[0])) return [manyRecords(v[0], n)];
    if (v.length === 0) return v;
    const first = firstsOnly(v[0]);
    if (!isRecord(first)) return Array.from({ length: n }, () => first);
    return Array.from({ length: n }, (_, i) =>
      Object.fromEntries(
        Object.entries(first).map(([k, x]) => [k, k.endsWith('_id') && typeof x === 'number' ? i + 1 : x]),
      ),
    );
  }
  if (isRecord(v)) return mapValues(v, (x) => manyRecords(x, n));
  return v;
}

export const FAULTS: readonly Fault[] = [
  { name: 'connection refused', fails: true, answer: () => ({ kind: 'refused' }) },
  { name: 'a request that hangs', fails: true, answer: () => ({ kind: 'hangs' }) },
  {
    name: '500',
    fails: true,
    answer: () => json({ statusCode: 500, error: 'Internal Server Error', message: 'boom' }, 500),
  },
  { name: '503', fails: true, answer: () => html(503, 'Service Unavailable') },
  { name: '200 with an HTML page', fails: false, answer: () => html(200, 'Welcome to nginx!') },
  {
    name: 'truncated JSON',
    fails: false,
    answer: (good) => {
      const text = JSON.stringify(good);
      return {
        kind: 'reply',
        status: 200,
        contentType: JSON_TYPE,
        body: text.slice(0, Math.ceil(text.length / 2)),
      };
    },
  },
  { name: 'null', fails: false, answer: () => json(null) },
  { name: 'a list where an object belongs', fails: false, answer: (good) => json(objectsAsLists(good)) },
  { name: 'wrong field types', fails: false, answer: (good) => json(wrongTypes(good)) },
  { name: 'a missing envelope key', fails: false, answer: () => json({}) },
  { name: '10,000 records', fails: false, answer: (good) => json(manyRecords(good)) },
];

export const faultNamed = (name: string): Fault => {
  const f = FAULTS.find((x) => x.name === name);
  if (!f) throw new Error(`no fault named ${name}`);
  return f;
};
