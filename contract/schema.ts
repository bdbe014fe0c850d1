/**
 * Schema pieces of the contract (TypeBox values, plain JSON Schema). Server and tests only: the app
 * takes nothing from this file (it would carry the schema library into the phone bundle).
 *
 * A key, a value or an endpoint of ours carries the mark `x-ours`: the feature name that a server
 * names when it speaks it, or `true` for an answer key that needs none (the app reads it as
 * optional and the service's own server never sends it).
 */
import { Type, type TProperties, type TSchema } from 'typebox';
import type { FeatureName } from './features';

export const OURS = 'x-ours';
/** On a text schema: the values of its `enum` that are ours, each with its feature. */
export const OURS_VALUES = 'x-ours-values';

/** On an optional request key: leaving it out is ours, under this feature (the service's server wants it). */
export const OURS_ABSENT = 'x-ours-absent';

export type OursMark = FeatureName | true;

/** Marks a key (the schema of its value) as an addition of ours. */
export function ours<T extends TSchema>(schema: T, feature?: FeatureName): T {
  return { ...schema, [OURS]: feature ?? true };
}

/** Marks an optional request key whose absence is an addition of ours. */
export function oursWhenAbsent<T extends TSchema>(schema: T, feature: FeatureName): T {
  return { ...schema, [OURS_ABSENT]: feature };
}

export const oursMark = (schema: unknown): OursMark | undefined =>
  schema && typeof schema === 'object' ? ((schema as Record<string, unknown>)[OURS] as OursMark | undefined) : undefined;

/** An object of exactly these keys: unknown ones are refused, not dropped. */
export const closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

export const text = (maxLength: number) => Type.String({ maxLength });

/**
 * A text out of a fixed list, refused with the list's own message. Values of ours join the list
 * under their feature, so a server that speaks them accepts them and a strict one refuses them.
 */
export const oneOf = <const T extends readonly string[], const O extends string = never>(
  values: T,
  oursValues?: Record<O, FeatureName>,
) =>
  Type.Unsafe<T[number] | O>({
    type: 'string',
    enum: [...values, ...Object.keys(oursValues ?? {})],
    ...(oursValues ? { [OURS_VALUES]: oursValues } : {}),
  });

/** A stored row id. */
export const id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const idParam = closed({ id });

/** Routes that take no body: nothing, or an empty object. */
export const noBody = Type.Unsafe<Record<string, never> | null>({
  type: ['object', 'null'],
  additionalProperties: false,
  maxProperties: 0,
});

/** GET routes without query keys: any key is refused. */
export const noQuery = closed({});

/** An identifier the app may send as a number, as a text of digits, or as null/"" for none. */
export const optionalId = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  pattern: '^[0-9]{0,10}$',
  minimum: 1,
  maximum: 2147483647,
});

/** A yes/no the app sends as 0/1 or as a boolean. */
export const flag = Type.Unsafe<0 | 1 | boolean>({ type: ['integer', 'boolean'], enum: [0, 1, true, false] });

// ---- answers -----------------------------------------------------------------------------------

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const str = Type.String();
export const num = Type.Number();
export const bool = Type.Boolean();
export const maybeStr = nullable(str);
export const maybeNum = nullable(num);

/** An answer: the envelope (`success`, `message`) and the endpoint's payload keys. */
export const answer = <P extends TProperties>(payload: P) =>
  closed({ success: Type.Boolean(), message: Type.Optional(Type.String()), ...payload });

/** A refusal: a status outside 200 to 299 with the envelope alone. */
export const refusal = closed({ success: Type.Literal(false), message: Type.String() });

export const listOf = <P extends TProperties>(properties: P) => Type.Array(closed(properties));
