// Hostile replies for property tests: a good reply of a call, broken the ways a bad network or a
// faulty service breaks it (missing keys, wrong types, nulls, huge texts, huge lists, deep nesting,
// lists for objects, bodies that are not JSON at all).
import fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Fixed seed and bounded runs: the suite stays fast and repeatable. */
export const PROPERTY_SEED = 20261220;

const deep = (levels: number): Json => {
  let v: Json = 'fondo';
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { n: v };
  return v;
};

/** Any JSON value, with the awkward ones (huge texts, deep nesting, odd numbers) well represented. */
export const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER, 1e300),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', 'null', '2026-13-45', '<html>', '\u0000', 'x'.repeat(200_000)),
  fc.constantFrom(deep(200), deep(2000)),
  fc.array(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, {
    maxKeys: 4,
  }),
);

// Mutations reach this deep; what lies below (a deeply nested value put in earlier) stays whole.
const MAX_PATH = 12;

/** Every path to a value inside `json`, down to MAX_PATH levels (the root is the empty path). */
function paths(json: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(prefix);
  if (prefix.length >= MAX_PATH) return out;
  if (Array.isArray(json)) json.forEach((v, i) => paths(v, [...prefix, i], out));
  else if (json !== null && typeof json === 'object') {
    for (const [k, v] of Object.entries(json)) paths(v, [...prefix, k], out);
  }
  return out;
}

function clone(json: Json): Json {
  return JSON.parse(JSON.stringify(json)) as Json;
}

/** Entries a grown list gets: past the bound of the lists a screen draws whole. */
export const GROWN_LIST_LENGTH = 250;

type Mutation =
  | { kind: 'replace'; at: number; value: Json }
  | { kind: 'delete'; at: number }
  | { kind: 'wrap'; at: number }
  | { kind: 'grow'; at: number };

function apply(json: Json, mutations: Mutation[]): Json {
  let root = clone(json);
  for (const m of mutations) {
    const all = paths(root);
    const path = all[m.at % all.length];
    const set = (value: Json | undefined) => {
      if (path.length === 0) {
        root = value === undefined ? null : value;
        return;
      }
      let parent = root as Record<string | number, Json>;
      for (const key of path.slice(0, -1)) parent = (parent as Record<string | number, Json>)[key] as never;
      const last = path[path.length - 1];
      if (value === undefined) {
        if (Array.isArray(parent)) parent.splice(last as number, 1);
        else delete parent[last];
      } else parent[last] = value;
    };
    let current: Json = root;
    for (const key of path) current = (current as Record<string | number, Json>)[key];
    if (m.kind === 'replace') set(m.value);
    else if (m.kind === 'delete') set(undefined);
    else if (m.kind === 'grow') {
      // The same entries, only far too many of them. A list already holding a huge value is wrapped
      // instead, so a body stays a few megabytes at most.
      const list = current;
      if (Array.isArray(list) && list.length > 0 && JSON.stringify(list).length < 20_000) {
        set(Array.from({ length: GROWN_LIST_LENGTH }, (_, i) => clone(list[i % list.length])));
      } else set([current]);
    } else set([current]);
  }
  return root;
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: oddValue }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('wrap' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('grow' as const), at: fc.nat() }),
);

/** The good reply broken by one to three mutations anywhere in it. */
export function mutatedReply(good: unknown): fc.Arbitrary<unknown> {
  return fc.array(mutation, { minLength: 1, maxLength: 3 }).map((ms) => apply(good as Json, ms));
}

// Deeper than any recursive walk of the decoded reply can go (writing it back as JSON overflows the
// stack); a parser reads it all the same.
const OVERFLOWING = '['.repeat(100_000) + ']'.repeat(100_000);

/** A reply body as text: mostly the mutated reply, sometimes not JSON at all. */
export function hostileBody(good: unknown): fc.Arbitrary<string> {
  const text = JSON.stringify(good);
  return fc.oneof(
    { weight: 6, arbitrary: mutatedReply(good).map((j) => JSON.stringify(j) ?? 'undefined') },
    { weight: 1, arbitrary: fc.nat({ max: Math.max(0, text.length - 1) }).map((n) => text.slice(0, n)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        'null',
        '[]',
        '"OK"',
        '{"status":200',
        OVERFLOWING,
        `{"status":200,"message":"OK","data":${OVERFLOWING},"lists":${OVERFLOWING}}`,
        `[${OVERFLOWING},${OVERFLOWING}]`,
      ),
    },
  );
}
