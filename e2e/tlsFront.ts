/**
 * The web build on a network name, as a phone reaches a real server: `lumerak.test`, which the
 * journeys' Chromium resolves to loopback (`--host-resolver-rules`). Loopback names are secure
 * without TLS, so only a name of its own shows what HTTPS and plain HTTP each give a user.
 * Over HTTPS, a front that passes every request (the pages and "/mobile/" alike, one origin) to the
 * worker's reference server, with a certificate for the name made when the worker starts.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { listenOnLoopback } from './loopback';

export const NETWORK_HOST = 'lumerak.test';

export interface Certificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of the certificate's public key, as Chromium names a key it is told to trust. */
  spki: string;
}

/**
 * A self-signed certificate for `host`, valid for two days. openssl writes it into a temporary
 * folder that is removed at once: the key lives in this process only and is never kept on disk.
 */
export function makeCertificate(host: string): Certificate {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumerak-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  try {
    const key = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile];
    const subject = ['-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`];
    const args = ['req', '-x509', ...key, ...subject, '-days', '2', '-out', certFile];
    try {
      execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      throw new Error('The HTTPS journey makes its certificate with openssl: apt-get install openssl');
    }
    const cert = readFileSync(certFile, 'utf8');
    const spkiDer = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key: readFileSync(keyFile, 'utf8'), cert, spki: createHash('sha256').update(spkiDer).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Chromium flags for the network name: it resolves to loopback, and the certificate is trusted by
 * its key's hash, so that pages load with no certificate error. A service worker needs that: with
 * the errors only let through per context (Playwright's `ignoreHTTPSErrors`) the page loads but its
 * worker never takes control, as Chromium refuses a worker script fetched with a certificate error.
 * `--ignore-certificate-errors` works as well, but for every certificate the browser meets.
 */
export const networkHostArgs = (certificate: Certificate): string[] => [
  `--host-resolver-rules=MAP ${NETWORK_HOST} 127.0.0.1`,
  `--ignore-certificate-errors-spki-list=${certificate.spki}`,
];

export interface TlsFront {
  /** `https://lumerak.test:<port>` */
  url: string;
  stop: () => Promise<void>;
}

/** An HTTPS server on a free loopback port passing every request to `upstream` as it is. */
export async function startTlsFront(upstream: string, certificate: Certificate): Promise<TlsFront> {
  const target = new URL(upstream);
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const forward = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  const { port, stop } = await listenOnLoopback(server);
  return {
    url: `https://${NETWORK_HOST}:${port}`,
    stop,
  };
}
