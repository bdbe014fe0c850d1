/**
 * Builds the Fastify application (not listening). Every answer is a JSON object; refusals are
 * `{ success: false, message }` with a 4xx status; 5xx answers never carry internals.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { loadConfig, type Config } from './config';
import { openDb, type Db } from './db/connection';
import { migrate } from './db/migrations';
import { ensureSeeded, resetAndSeed } from './db/seed';
import { LoginRateLimiter } from './auth/rateLimit';
import { ApiError } from './errors';
import { routePlugins } from './routes';
import type { AppContext } from './context';
import './context';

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
}

const API_PREFIXES = ['/mobile/', '/uploads/', '/test/'];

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
  migrate(db);
  if (opts.seed !== false) ensureSeeded(db, { now: now(), demoPassword: config.demoPassword, scryptN: config.scryptN });

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false, allowUnionTypes: true } },
  });

  const ctx: AppContext = {
    db,
    config,
    now,
    loginLimiter: new LoginRateLimiter({
      maxFailures: config.loginMaxFailures,
      maxFailuresPerAddress: config.loginMaxFailuresPerAddress,
      windowMs: config.loginWindowMinutes * 60_000,
    }),
  };
  app.decorate('ctx', ctx);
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
    if (isApiPath(req.url) && !normalisePath(req.url).startsWith('/uploads/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.statusCode).send({ success: false, message: err.message });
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

  const webRoot = path.resolve(config.webDir);
  const webIndex = path.join(webRoot, 'index.html');
  const serveWeb = !!opts.serveWeb && fs.existsSync(webIndex);
  if (serveWeb) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url);
    if (serveWeb && wantsPage && fs.existsSync(webIndex)) {
      // deep links of the single-page build land on its index
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html', webRoot);
    }
    return reply.status(404).send({ success: false, message: 'Endpoint tidak ditemukan.' });
  });

  for (const plugin of routePlugins) await app.register(plugin);

  if (config.enableTestReset) {
    app.post('/test/reset', async () => {
      resetAndSeed(db, { now: now(), demoPassword: config.demoPassword, scryptN: config.scryptN });
      ctx.loginLimiter.reset();
      return { success: true, message: 'Database di-reset dan diisi ulang.' };
    });
  }

  return app;
}
