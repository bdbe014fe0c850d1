/**
 * Security headers of the web build's pages and files (the API answers carry their own
 * `nosniff` and `no-store`). Measured against the exported build: its scripts are files of its
 * own origin, react-native-web writes styles at run time, pictures come as files, data or blob
 * addresses, and the report is printed from a blob document in a hidden frame.
 *
 * Neither `upgrade-insecure-requests` nor HSTS: a phone on the same network reaches a laptop's
 * server over plain HTTP (README), and both would turn that into HTTPS that nothing answers.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The origin part of an address, or null when it is not one. */
export function originOf(address: string): string | null {
  if (!address.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(apiOrigin: string | null): Record<string, string[]> {
  const api = apiOrigin ? [apiOrigin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...api],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...api],
    frameSrc: ['blob:'],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/** Registers the headers for every answer whose route is not marked `helmet: false`. */
export async function registerWebHeaders(app: FastifyInstance, apiOrigin: string | null): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(apiOrigin) },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}
