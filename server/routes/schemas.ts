/** Small schema pieces shared by the routes. Every object schema refuses unknown keys. */

export const idParam = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/** Routes that take no body: nothing, or an empty object. */
export const noBody = { type: ['object', 'null'], additionalProperties: false, maxProperties: 0 } as const;

/** An identifier the app may send as a number, as a text of digits, or as null/"" for none. */
export const optionalId = {
  type: ['integer', 'string', 'null'],
  pattern: '^[0-9]{0,10}$',
  minimum: 1,
  maximum: 2147483647,
} as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Reads `optionalId`: null for none, else the number. */
export function toId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export type IdParams = { id: number };

/** GET routes without query keys: any key is refused. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
