/**
 * Builds the Fastify application (not listening). Every answer is a JSON object; refusals are
 * `{ success: false, message }` with a 4xx status; 5xx answers never carry internals.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { FastifyRouteSchemaDef, FastifyValidationResult } from 'fastify/types/schema';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import ajvCompiler from '@fastify/ajv-compiler';
import { loadConfig, type Config } from './config';
import { openDb, type Db } from './db/connection';
import { syncTaskClock } from './data/tally';
import { migrate } from './db/migrations';
import { ensureFirstAdmin, ensureSeeded, resetAndSeed } from './demo/seed';
import { settleTimeZone, runInTimeZone } from './timeZone';
import fastifyRateLimit from '@fastify/rate-limit';
import { LoginGuard } from './auth/rateLimit';
import { PasswordHasher } from './auth/passwords';
import { authenticate } from './auth/guards';
import { removeExpiredRegistrations } from './auth/registrations';
import { cacheControlFor, compressOptions, REVALIDATE } from './delivery';
import { ApiError } from './errors';
import { startReminderJob } from './reminders';
import { routePlugins } from './routes';
import { originOf, registerWebHeaders } from './webHeaders';
import { noBody, noQuery } from './routes/schemas';
import type { AppContext } from './context';
import './context';
import { FEATURE_HEADER, SERVER_FEATURES } from '../contract/features';
import { OURS, OURS_ABSENT, OURS_VALUES } from '../contract/schema';

const FEATURES_OFFERED = SERVER_FEATURES.join(',');

export interface BuildOptions {
  db?: Db;
  now?: () => Date;
  config?: Partial<Config>;
  /** Fastify logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Serve the web export from config.webDir with an index.html fallback. */
  serveWeb?: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** The login slowing's wait; tests pass one that moves their clock. */
  sleep?: (ms: number) => Promise<void>;
}

const API_PREFIXES = ['/mobile/', '/uploads/', '/test/'];

/** Largest request body of a route that sets none (the photo routes set their own). */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

// The contract's marks of ours are annotations: they check nothing.
const AJV_OPTIONS = {
  removeAdditional: false,
  useDefaults: true,
  allErrors: false,
  allowUnionTypes: true,
  keywords: [OURS, OURS_VALUES, OURS_ABSENT],
};

/**
 * Queries and path parameters arrive as texts and are coerced to the schema's types; JSON bodies
 * carry their own types and are taken as sent, so `["x"]`, `true` or `123` for a text is refused
 * instead of being turned into "x", "true" or "123".
 */
function validatorCompilers() {
  const build = ajvCompiler();
  const texts = build({}, { customOptions: { ...AJV_OPTIONS, coerceTypes: 'array' } });
  const bodies = build({}, { customOptions: { ...AJV_OPTIONS, coerceTypes: false } });
  type Route = Parameters<typeof texts>[0];
  return (route: FastifyRouteSchemaDef<object>): FastifyValidationResult => {
    if (route.httpPart === 'body') return bodies(route as Route);
    const check = texts(route as Route);
    // Coercion turns a text of hundreds of digits into Infinity, which passes integer bounds.
    const validate: FastifyValidationResult = (data: unknown) => {
      const ok = check(data) as boolean;
      const key = ok ? nonFiniteKey(data) : null;
      validate.errors =
        key === null
          ? check.errors
          : [{ keyword: 'type', instancePath: `/${key}`, schemaPath: '', params: {}, message: 'must be finite' }];
      return ok && key === null;
    };
    return validate;
  };
}

/** The first key of a query or path whose coerced value is not a finite number, or null. */
function nonFiniteKey(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'number' && !Number.isFinite(value)) return key;
  return null;
}

/** Collapses repeated slashes the way the router does, so path tests see what routes see. */
export function normalisePath(url: string): string {
  return (url.split('?')[0] || '/').replace(/\/{2,}/g, '/');
}

function isApiPath(url: string): boolean {
  const p = normalisePath(url);
  return API_PREFIXES.some((prefix) => p.startsWith(prefix) || p === prefix.slice(0, -1));
}

/** Indonesian text for a schema violation, naming the offending field. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'Data yang dikirim tidak valid.';
  const params = first.params as Record<string, unknown>;
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'additionalProperties') return `Kolom "${String(params.additionalProperty)}" tidak diizinkan.`;
  if (first.keyword === 'required') return `Kolom "${String(params.missingProperty)}" wajib diisi.`;
  if (!where) return err.validationContext === 'querystring' ? 'Parameter tidak valid.' : 'Data yang dikirim tidak valid.';
  const field = where;
  if (first.keyword === 'maxLength') return `Kolom "${field}" terlalu panjang.`;
  if (first.keyword === 'minLength') return `Kolom "${field}" wajib diisi.`;
  if (first.keyword === 'enum') return `Nilai kolom "${field}" tidak dikenal.`;
  return `Kolom "${field}" tidak valid.`;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...opts.config };
  const ownDb = !opts.db;
  const db = opts.db ?? openDb(config.dbPath);
  const now = opts.now ?? (() => new Date());
  // Before anything reads the clock: the seed's deadlines are wall-clock times of this zone.
  let timeZone: string;
  try {
    migrate(db, now());
    timeZone = settleTimeZone(db, config.timeZone);
  } catch (err) {
    if (ownDb) db.close();
    throw err;
  }
  runInTimeZone(timeZone);
  if (opts.seed === false) {
    // the caller fills the database
  } else if (config.seed === 'none') {
    try {
      ensureFirstAdmin(db, {
        username: config.adminUsername,
        password: config.adminPassword,
        scryptN: config.scryptN,
        now: now(),
      });
    } catch (err) {
      if (ownDb) db.close();
      throw err;
    }
  } else {
    ensureSeeded(db, { now: now(), demoPassword: config.demoPassword, scryptN: config.scryptN });
  }
  // the task counters catch up with the clock now rather than on the first reader's request
  syncTaskClock(db, now());
  removeExpiredRegistrations(db, now(), config.registrationExpiryDays);

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: DEFAULT_BODY_LIMIT,
    // only the proxies named: believing any X-Forwarded-For would let every client pick its address
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // bad percent-encoding or an over-long path segment: refused in the house format, without echoing the path
    frameworkErrors: (_err, _req, reply) => {
      (reply as unknown as FastifyReply).status(400).send({ success: false, message: 'Alamat permintaan tidak valid.' });
    },
  });
  const ctx: AppContext = {
    db,
    config,
    now,
    loginGuard: new LoginGuard({
      accountMaxFailures: config.loginMaxFailures,
      accountCheckMs: config.loginAccountCheckSeconds * 1000,
      freeFailuresPerAddress: config.loginMaxFailuresPerAddress,
      maxDelayMs: config.loginMaxDelaySeconds * 1000,
      windowMs: config.loginWindowMinutes * 60_000,
    }),
    hasher: new PasswordHasher({ concurrency: config.hashConcurrency, maxWaiting: config.hashQueueMax }),
    limitEpoch: 0,
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    apiRoutes: [],
  };
  app.decorate('ctx', ctx);
  app.setValidatorCompiler(validatorCompilers());
  // A route that declares no query or body takes none: unknown keys are refused, not ignored.
  // Every API route is signed-in unless marked open: the token is checked first, before the body is read.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return;
    const open = !!(route.config as { open?: boolean } | undefined)?.open;
    if (!open) route.onRequest = [authenticate, ...[route.onRequest ?? []].flat()];
    const schema = { ...(route.schema ?? {}) } as Record<string, unknown>;
    schema.querystring ??= noQuery;
    schema.body ??= noBody;
    route.schema = schema;
    // the web build's headers are for pages; API answers set their own
    (route as { helmet?: false }).helmet = false;
    for (const method of [route.method].flat()) ctx.apiRoutes.push({ method, url: route.url, schema, open });
  });
  app.decorateRequest('user', null as never);
  app.decorateRequest('tokenId', 0);
  if (ownDb) app.addHook('onClose', async () => db.close());

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // null, not undefined, so that bodiless routes validate it against their schema
    if (typeof body === 'string' && body.trim() === '') return done(null, null);
    jsonParser(req, body as string, done);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // answered before the body arrived (no token, too large): the connection ends with the answer,
    // so that the rest of the body is not read only to be thrown away
    if (!req.raw.complete) reply.header('Connection', 'close');
    const url = normalisePath(req.url);
    if (isApiPath(req.url) && !url.startsWith('/uploads/')) reply.header('Cache-Control', 'no-store');
    // Every addition of ours is named here; a client on another origin may read the list and the clock.
    if (url.startsWith('/mobile/')) {
      reply.header(FEATURE_HEADER, FEATURES_OFFERED);
      reply.header('Access-Control-Expose-Headers', `${FEATURE_HEADER}, Date`);
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.statusCode).headers(err.headers).send({ success: false, message: err.message });
    }
    if (err.validation) return reply.status(400).send({ success: false, message: validationMessage(err) });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const messages: Record<number, string> = {
        400: 'Permintaan tidak valid.',
        404: 'Endpoint tidak ditemukan.',
        413: 'Data yang dikirim terlalu besar.',
        415: 'Format data tidak didukung; kirim JSON.',
        429: 'Terlalu banyak permintaan. Coba lagi nanti.',
      };
      const message =
        err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
          ? 'Format JSON tidak valid.'
          : (messages[status] ?? 'Permintaan tidak dapat diproses.');
      return reply.status(status).send({ success: false, message });
    }
    req.log.error({ err }, 'request failed');
    if (!opts.logger) console.error('[server] request failed:', req.method, normalisePath(req.url), err);
    return reply.status(500).send({ success: false, message: 'Terjadi kesalahan pada server.' });
  });

  // per-route rates (registration, chat) through app.createRateLimit; nothing is limited by default
  await app.register(fastifyRateLimit, { global: false });
  // before the static files, so that they pass through its hook too
  await app.register(fastifyCompress, compressOptions);
  await registerWebHeaders(app, originOf(config.webApiOrigin));

  const webRoot = path.resolve(config.webDir);
  const webIndex = path.join(webRoot, 'index.html');
  const serveWeb = !!opts.serveWeb && fs.existsSync(webIndex);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // `.br`/`.gz` copies written after the export, when present
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url);
    if (serveWeb && wantsPage && fs.existsSync(webIndex)) {
      // deep links of the single-page build land on its index
      return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).sendFile('index.html', webRoot);
    }
    return reply.status(404).send({ success: false, message: 'Endpoint tidak ditemukan.' });
  });

  for (const plugin of routePlugins) await app.register(plugin);

  if (config.enableTestReset) {
    app.post('/test/reset', { config: { open: true } }, async () => {
      resetAndSeed(db, { now: now(), demoPassword: config.demoPassword, scryptN: config.scryptN });
      settleTimeZone(db, timeZone);
      ctx.loginGuard.reset();
      // the per-route rates start counting under new keys
      ctx.limitEpoch++;
      return { success: true, message: 'Database di-reset dan diisi ulang.' };
    });
  }

  // reminders and escalations by the app's own clock, stopped when the app closes
  if (config.reminderJob) startReminderJob(app);

  return app;
}
