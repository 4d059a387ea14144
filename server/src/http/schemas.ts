// Schema pieces the routes share. A route declares each body and query once, with
// TypeBox, and Fastify's type provider gives the handler its type:
//   const Body = Type.Object({ email: Email, note: Type.Optional(Text(200)) });
//   app.post('/api/x', { schema: { body: Body } }, async (req) => req.body.email);
//   type XBody = Static<typeof Body>;  // where a function outside the handler needs it
import type { FastifyServerOptions } from 'fastify';
import { Type, type TSchema, type TUnsafe } from 'typebox';

type AjvPlugins = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>;
type AjvPlugin = Extract<AjvPlugins[number], (...args: never[]) => unknown>;

export { Type, type Static } from 'typebox';

/** Text of at most `max` characters (an empty one too). */
export const Text = (max: number) => Type.String({ maxLength: max });

/** Text of at least one and at most `max` characters. */
export const FilledText = (max: number) => Type.String({ minLength: 1, maxLength: max });

/**
 * Text, or null. One JSON-schema type list rather than a union: with Fastify's
 * type coercion a union would turn a sent null into an empty text.
 */
export const TextOrNull = (max: number): TUnsafe<string | null> =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max });

/** A record, or null (same reason as `TextOrNull`). */
export const ObjectOrNull = (): TUnsafe<Record<string, unknown> | null> =>
  Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] });

type Bounds = { minimum?: number; maximum?: number; exclusiveMinimum?: number; exclusiveMaximum?: number };

/**
 * A finite number. Use it (or `WholeNumber`) for every number: with Fastify's type
 * coercion a plain number schema lets the text "Infinity" through, unchecked by its
 * bounds, and a query's LIMIT of Infinity fails in the database instead of answering 400.
 */
export const FiniteNumber = (bounds: Bounds = {}) => Type.Number({ ...bounds, finite: true });

/** A finite whole number (see `FiniteNumber`). */
export const WholeNumber = (bounds: Bounds = {}) => Type.Integer({ ...bounds, finite: true });

/**
 * The schema keywords of this service, for Fastify's `ajv.plugins`: `finite` refuses
 * the infinities after any coercion.
 */
export const schemaKeywords: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  });

export const Email = Type.String({ maxLength: 320 });

/** A customer named by e-mail address, as every development control names one. */
export const Customer = Type.String({ minLength: 3, maxLength: 320 });

/** One of the given texts (answered "has a value that is not allowed" otherwise). */
export const OneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const Channel = OneOf(['email', 'sms', 'whatsapp']);

/** A path parameter: an id as the client sends it, checked by the query that uses it. */
export const IdParams = Type.Object({ id: FilledText(100) });

/** Any JSON value. */
export const AnyValue: TSchema = Type.Unknown();
