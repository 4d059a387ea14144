// Hostile server answers for the robustness tests: any JSON at all, and — more useful —
// answers shaped like the real one with wrong types, non-finite and negative figures,
// exponent texts, megabyte strings, prototype keys and deep nesting put into its members.
// Random JSON alone rarely reaches past a reader's first check; the shaped answers do.
import fc from 'fast-check';
import { printFigure, runsOf, fuzzParameters, type RunKind } from './soak';

type Json = unknown;

/** Words a screen or a reader must never produce from a value it failed to read. */
export const BROKEN_WORDS = ['undefined', 'NaN', '[object Object]', 'Infinity'] as const;

export const MEGABYTE = 2 ** 20;

// Built once: a fresh megabyte per run would measure the generator rather than the reader.
// A long run of digits ending in a letter catches number patterns that backtrack.
const BIG_TEXTS = [
  '9'.repeat(MEGABYTE) + 'x',
  '1'.repeat(MEGABYTE),
  'A'.repeat(MEGABYTE),
  ' '.repeat(MEGABYTE),
  '9'.repeat(64 * 1024) + 'x',
  `${'0.'.repeat(32 * 1024)}e`,
  'é🙂'.repeat(MEGABYTE / 4),
] as const;

/** Texts that servers get wrong, none containing a broken word so a screen may show them as they are. */
const ODD_TEXTS = [
  '',
  ' ',
  '\n\t',
  '0',
  '-0',
  '-1',
  '-0.01',
  '1e3',
  '1E-7',
  '1e999',
  '-1e999',
  '0x10',
  '12abc',
  ' 42 ',
  '.5',
  '5.',
  '+3',
  '1,234.50',
  'true',
  'null',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'prototype',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '\u202Eevil',
  '\u0000',
  // A lone surrogate is valid JSON, and encodeURIComponent throws on it.
  '\uD800',
  'a\uDFFFb',
  '2026-13-45T99:99:99Z',
  '2026-12-24T09:30:00.000Z',
] as const;

const ODD_NUMBERS = [
  0,
  -0,
  -1,
  -0.01,
  0.1 + 0.2,
  1e21,
  1e308,
  -1e308,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 53,
  -(2 ** 31),
] as const;

/** Values JSON cannot carry: a reader given one in-process (a socket event) must still not break. */
const NON_JSON = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, undefined] as const;

/** Keys that walk into the prototype chain of a careless lookup. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
] as const;

const clean = (text: string) => !BROKEN_WORDS.some((word) => text.includes(word));

export interface HostileOptions {
  /** Include NaN, the infinities and undefined (never in a JSON answer; possible in-process). */
  nonJson?: boolean;
}

export function hostileScalar({ nonJson = true }: HostileOptions = {}): fc.Arbitrary<Json> {
  const arbitraries: Array<fc.WeightedArbitrary<Json>> = [
    { weight: 4, arbitrary: fc.constantFrom<Json>(...ODD_TEXTS) },
    { weight: 4, arbitrary: fc.constantFrom<Json>(...ODD_NUMBERS) },
    { weight: 2, arbitrary: fc.string({ maxLength: 12 }).filter(clean) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }).filter(clean) },
    { weight: 2, arbitrary: fc.double({ noNaN: !nonJson, noDefaultInfinity: !nonJson }) },
    { weight: 2, arbitrary: fc.integer() },
    { weight: 2, arbitrary: fc.constantFrom<Json>(true, false, null) },
    { weight: 1, arbitrary: fc.constantFrom<Json>(...BIG_TEXTS) },
  ];
  if (nonJson) arbitraries.push({ weight: 2, arbitrary: fc.constantFrom<Json>(...NON_JSON) });
  return fc.oneof(...arbitraries);
}

/** An object with these entries as own members, `__proto__` included (an object literal would set the prototype). */
const objectOf = (entries: ReadonlyArray<readonly [string, Json]>): Json => Object.fromEntries(entries);

function keyArbitrary(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS, 'data', '', 'length', '0') },
    { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
    ...(keys.length > 0 ? [{ weight: 4, arbitrary: fc.constantFrom(...keys) }] : []),
  );
}

/** A value nested `depth` times in lists or in `data` members, built without recursion. */
function nested(inner: Json, depth: number, kind: 'list' | 'data'): Json {
  let value = inner;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : { data: value };
  return value;
}

function deepNesting(inner: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc
    .tuple(inner, fc.constantFrom(64, 1_000, 10_000), fc.constantFrom('list' as const, 'data' as const))
    .map(([value, depth, kind]) => nested(value, depth, kind));
}

/** Any JSON-like value: scalars, lists and objects whose keys include the prototype's and `keys`. */
export function hostileJson(keys: readonly string[] = [], options: HostileOptions = {}): fc.Arbitrary<Json> {
  const scalar = hostileScalar(options);
  const key = keyArbitrary(keys);
  const { value } = fc.letrec<{ value: Json; list: Json; object: Json }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', maxDepth: 4 }, scalar, tie('list'), tie('object')),
    list: fc.array(tie('value'), { maxLength: 5 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map(objectOf),
  }));
  return fc.oneof({ weight: 9, arbitrary: value }, { weight: 1, arbitrary: deepNesting(value) });
}

const isPlainObject = (value: unknown): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keysOf(template: Json, into = new Set<string>()): Set<string> {
  if (Array.isArray(template)) template.forEach((item) => keysOf(item, into));
  else if (isPlainObject(template))
    for (const [key, value] of Object.entries(template)) {
      into.add(key);
      keysOf(value, into);
    }
  return into;
}

function shapedLike(
  template: Json,
  wild: fc.Arbitrary<Json>,
  scalar: fc.Arbitrary<Json>,
): fc.Arbitrary<Json> {
  if (Array.isArray(template)) {
    const items = template.length === 0 ? [wild] : template.map((t) => shapedLike(t, wild, scalar));
    const list = fc.array(fc.oneof(...items), { maxLength: 6 });
    return fc.oneof({ weight: 8, arbitrary: list }, { weight: 1, arbitrary: wild });
  }
  if (isPlainObject(template)) {
    const members = Object.entries(template).map(([key, value]) =>
      fc.oneof(
        { weight: 6, arbitrary: shapedLike(value, wild, scalar).map((v) => [[key, v] as const]) },
        // The member left out.
        { weight: 1, arbitrary: fc.constant([]) },
      ),
    );
    const extra = fc.array(fc.tuple(keyArbitrary(Object.keys(template)), wild), { maxLength: 2 });
    const object = fc
      .tuple(fc.tuple(...members), extra)
      .map(([kept, more]) => objectOf([...kept.flat(), ...more]));
    return fc.oneof({ weight: 8, arbitrary: object }, { weight: 1, arbitrary: wild });
  }
  return fc.oneof(
    { weight: 4, arbitrary: fc.constant(template) },
    { weight: 4, arbitrary: scalar },
    { weight: 1, arbitrary: wild },
  );
}

/**
 * Answers of the shape of `template` (a good answer), each member kept, left out or
 * replaced by a hostile value; bare, wrapped in `data`, deeply nested, or any JSON at all.
 */
export function hostileAnswer(template: Json, options: HostileOptions = {}): fc.Arbitrary<Json> {
  const keys = [...keysOf(template)];
  const wild = hostileJson(keys, options);
  const shaped = shapedLike(template, wild, hostileScalar(options));
  return fc.oneof(
    { weight: 6, arbitrary: shaped },
    { weight: 2, arbitrary: shaped.map((value) => ({ data: value })) },
    { weight: 1, arbitrary: deepNesting(shaped) },
    { weight: 2, arbitrary: wild },
  );
}

/** Every text inside a value (keys included), walked without recursion and without visiting a value twice. */
export function textsIn(value: Json): string[] {
  const texts: string[] = [];
  const seen = new Set<unknown>();
  const stack: Json[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') texts.push(item);
    else if (typeof item === 'object' && item !== null && !seen.has(item)) {
      seen.add(item);
      for (const [key, member] of Object.entries(item)) {
        texts.push(key);
        stack.push(member);
      }
    }
  }
  return texts;
}

/**
 * The broken words found in `output` that the answer itself did not carry as text (a
 * title "NaN" from the server may be shown as it is; a NaN made by a reader may not).
 */
export function brokenWordsIn(output: string, answer: Json): string[] {
  const found = BROKEN_WORDS.filter((word) => output.includes(word));
  if (found.length === 0) return [];
  const given = textsIn(answer);
  return found.filter((word) => !given.some((text) => text.includes(word)));
}

/** The texts of a reader's result, for the broken-word check: every string in it, and "NaN" for an unreadable Date. */
export function outputTexts(result: unknown): string {
  const texts: string[] = [];
  const stack: unknown[] = [result];
  const seen = new Set<unknown>();
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') texts.push(item);
    else if (item instanceof Date) texts.push(Number.isNaN(item.getTime()) ? 'NaN' : '');
    else if (typeof item === 'object' && item !== null && !seen.has(item)) {
      seen.add(item);
      stack.push(...(item instanceof Set || item instanceof Map ? [...item] : Object.values(item)));
    }
  }
  return texts.join('\n');
}

/** A reader taking longer than this on one answer is stuck (a backtracking pattern on a long text). */
export const SLOW_READ_MS = 1_000;

export interface ReaderCase<T> {
  name: string;
  /** A good answer; the hostile ones are shaped like it. */
  template: Json;
  read: (answer: Json) => T;
  /** The sentences the reader may fail with; any other throw is a fault. */
  failures?: readonly string[] | ((message: string) => boolean);
  /** Checks the result's type and figures against the answer; throws on a fault. */
  check: (result: T, answer: Json) => void;
  /** Extra answers tried first, every run: the cases that once broke this reader. */
  regressions?: readonly Json[];
  options?: HostileOptions;
}

function allowedFailure(failures: ReaderCase<unknown>['failures'], error: unknown): boolean {
  if (!failures || !(error instanceof Error)) return false;
  return typeof failures === 'function' ? failures(error.message) : failures.includes(error.message);
}

function describeAnswer(answer: Json): string {
  try {
    const text = JSON.stringify(answer);
    return text === undefined ? String(answer) : text.length > 300 ? `${text.slice(0, 300)}…` : text;
  } catch {
    return String(answer);
  }
}

/** One run of a reader on one answer: it answers in time, fails only with its sentences, and its result passes `check`. */
export function tryReader<T>(reader: ReaderCase<T>, answer: Json): void {
  const started = performance.now();
  let outcome: { result: T } | { error: unknown };
  try {
    outcome = { result: reader.read(answer) };
  } catch (error) {
    outcome = { error };
  }
  const took = performance.now() - started;
  if (took > SLOW_READ_MS) throw new Error(`${reader.name} took ${Math.round(took)} ms for one answer`);
  if ('error' in outcome) {
    const { error } = outcome;
    if (allowedFailure(reader.failures as ReaderCase<unknown>['failures'], error)) return;
    throw new Error(`${reader.name} threw ${String(error)} for ${describeAnswer(answer)}`, { cause: error });
  }
  reader.check(outcome.result, answer);
  const broken = brokenWordsIn(outputTexts(outcome.result), answer);
  if (broken.length > 0)
    throw new Error(`${reader.name} produced ${broken.join(', ')} from ${describeAnswer(answer)}`);
}

/** A case for a table of readers of different result types. */
export const readerCase = <T>(reader: ReaderCase<T>): ReaderCase<unknown> => reader as ReaderCase<unknown>;

/** Runs the property for one reader with this command's seed and count, and prints its figure. */
export function assertReader<T>(reader: ReaderCase<T>, kind: RunKind = 'reader'): void {
  for (const answer of reader.regressions ?? []) tryReader(reader, answer);
  fc.assert(
    fc.property(hostileAnswer(reader.template, reader.options), (answer) => tryReader(reader, answer)),
    fuzzParameters(kind),
  );
  printFigure(`reader ${reader.name}`, `${runsOf(kind)} hostile answers`);
}

export { fc };

// Oracles the checks compare results with, written apart from the code under test.

const FIGURE_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a strict reading takes from `raw`: a finite JSON number or numeric text; else undefined. */
export function figureIn(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw !== 'string' || !FIGURE_TEXT.test(raw.trim())) return undefined;
  const n = Number(raw.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A reader's figure must be one the server sent: never a 0 (or anything) made up for a bad value. */
export function expectFigureFrom(value: number, ...raws: unknown[]): void {
  if (!Number.isFinite(value)) throw new Error(`figure ${value} is not finite`);
  const sent = raws.map(figureIn).filter((n): n is number => n !== undefined);
  // -0 and 0 are the same figure.
  if (!sent.some((n) => n === value)) {
    throw new Error(
      `figure ${value} is none of the values sent (${raws.map((r) => describeAnswer(r)).join(', ')})`,
    );
  }
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export function expectText(value: unknown, what: string, { nonEmpty = false } = {}): void {
  if (typeof value !== 'string') throw new Error(`${what} is ${typeof value}, not text`);
  // Blank text the server sent may be shown as it is; an empty one means a fallback was lost.
  if (nonEmpty && value === '') throw new Error(`${what} is empty`);
}

export function expectOneOf<T>(value: T, allowed: readonly T[], what: string): void {
  if (!allowed.includes(value))
    throw new Error(`${what} is ${String(value)}, not one of ${allowed.join(', ')}`);
}

export const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
