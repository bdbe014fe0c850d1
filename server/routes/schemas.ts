/**
 * The routes' request schemas, from the contract (`contract/endpoints.ts`), where each is written
 * once with the additions of ours marked; the route's body, query and parameter types follow from
 * them through the type provider. Every object schema refuses unknown keys.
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
import { ENDPOINTS, type Endpoint } from '../../contract/endpoints';
import type { Route } from '../../contract/routes';
import { noBody, noQuery } from '../../contract/schema';

export { noBody, noQuery } from '../../contract/schema';

type Of<R extends Route> = (typeof ENDPOINTS)[R];
type Part<E, K extends string, D> = E extends { [k in K]: infer S } ? S : D;

/**
 * A route's request schemas as the contract gives them: no query and no body unless it names one
 * (a GET takes no body schema at all; the app-wide hook gives it the empty one).
 */
export function requestOf<R extends Route>(route: R) {
  const e: Endpoint = ENDPOINTS[route];
  return {
    ...(e.params ? { params: e.params } : {}),
    querystring: e.query ?? noQuery,
    ...(route.startsWith('GET ') ? {} : { body: e.body ?? noBody }),
  } as {
    params: Part<Of<R>, 'params', undefined>;
    querystring: Part<Of<R>, 'query', typeof noQuery>;
    body: Part<Of<R>, 'body', typeof noBody>;
  };
}

/** A route's options: its guard, and its request schemas from the contract. */
export const onRoute = <R extends Route>(route: R, preHandler?: preHandlerAsyncHookHandler[]) => ({
  ...(preHandler ? { preHandler } : {}),
  schema: requestOf(route),
});

/** Reads `optionalId`: null for none, else the number. */
export function toId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The app as route plugins see it: request types follow from the TypeBox schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
