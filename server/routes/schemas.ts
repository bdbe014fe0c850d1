/**
 * Small schema pieces shared by the routes. Schemas are TypeBox values (plain JSON Schema), so
 * that a route's body and query types follow from them; every object schema refuses unknown keys.
 */
import type {
  FastifyBaseLogger,
  preHandlerAsyncHookHandler,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TProperties, type TSchema } from 'typebox';

/** An object of exactly these keys: unknown ones are refused, not dropped. */
export const closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

export const text = (maxLength: number) => Type.String({ maxLength });

/** A text out of a fixed list, refused with the list's own message. */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** A stored row id. */
export const id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const idParam = closed({ id });

/** Routes that take no body: nothing, or an empty object. */
export const noBody = Type.Unsafe<Record<string, never> | null>({
  type: ['object', 'null'],
  additionalProperties: false,
  maxProperties: 0,
});

/** The options of a route on one stored row (`.../:id`): its guard, the id, and its body (none unless given). */
export function onRow<B extends TSchema = typeof noBody>(preHandler: preHandlerAsyncHookHandler[], body?: B) {
  return { preHandler, schema: { params: idParam, body: (body ?? noBody) as B } };
}

/** An identifier the app may send as a number, as a text of digits, or as null/"" for none. */
export const optionalId = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  pattern: '^[0-9]{0,10}$',
  minimum: 1,
  maximum: 2147483647,
});

/** Reads `optionalId`: null for none, else the number. */
export function toId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** GET routes without query keys: any key is refused. */
export const noQuery = closed({});

/** The app as route plugins see it: request types follow from the TypeBox schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A yes/no the app sends as 0/1 or as a boolean. */
export const flag = Type.Unsafe<0 | 1 | boolean>({ type: ['integer', 'boolean'], enum: [0, 1, true, false] });
