import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createEnginePool } from './engine/pool';
import type { Recognizer } from './engine/types';
import { sendJson } from './http_util';
import { handleAccurateBasic } from './ocr_endpoint';
import { handleToken } from './oauth_endpoint';
import { errorBody } from './protocol';
import { CONTENT_SECURITY_POLICY, serveStatic } from './static_files';
import { TokenAuthority } from './token';
import { forwardToUpstream } from './upstream';

export const TOKEN_PATH = '/oauth/2.0/token';
export const ACCURATE_BASIC_PATH = '/rest/2.0/ocr/v1/accurate_basic';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port; the running server reports the real one. */
  port?: number;
  /** Required unless `upstream` is set. */
  apiKey?: string;
  secretKey?: string;
  /** Folder of the browser build; defaults to dist/web of the repository. */
  webRoot?: string;
  corsAllowedOrigins?: readonly string[];
  /** The cloud service's base address: when set, both protocol requests are passed on to it. */
  upstream?: string;
  workers?: number;
  threadsPerWorker?: number;
  /** Requests that may wait for a free worker; past that the answer is error 18 at once. */
  queueSize?: number;
}

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist', 'web');

/**
 * Engine layout for the machine. Recognising one page is mostly two matrix-heavy model runs, which
 * scale well to a few threads; beyond that, parallel pages pay off better. On 8 cores this gives
 * 4 workers of 2 threads each.
 */
export function defaultEngineLayout(cpus: number = os.availableParallelism()) {
  const workers = Math.max(1, Math.min(4, Math.floor(cpus / 2)));
  const threadsPerWorker = Math.max(1, Math.floor(cpus / workers));
  return { workers, threadsPerWorker, queueSize: workers * 8 };
}

function parseUpstream(address: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  // The message names the setting only; its value stays out of logs.
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error('OCR_UPSTREAM must be an http:// or https:// address');
  }
  return url;
}

function formatUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const upstream = options.upstream ? parseUpstream(options.upstream) : undefined;
  if (!upstream && (!options.apiKey || !options.secretKey)) {
    throw new Error('OCR_API_KEY and OCR_SECRET_KEY are required unless OCR_UPSTREAM is set');
  }
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const allowedOrigins = new Set(options.corsAllowedOrigins ?? []);

  let tokens: TokenAuthority | undefined;
  let recognizer: Recognizer | undefined;
  if (!upstream) {
    tokens = new TokenAuthority(options.apiKey!, options.secretKey!);
    const layout = defaultEngineLayout();
    recognizer = await createEnginePool({
      workers: options.workers ?? layout.workers,
      threadsPerWorker: options.threadsPerWorker ?? layout.threadsPerWorker,
      queueSize: options.queueSize ?? layout.queueSize,
    });
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    const url = new URL(req.url ?? '/', 'http://local');
    const isApi = url.pathname === TOKEN_PATH || url.pathname.startsWith('/rest/');

    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (isApi && origin && allowedOrigins.has(origin)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors.Vary = 'Origin';
    }
    if (isApi && req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!cors['Access-Control-Allow-Origin']) {
        res.writeHead(403, { 'Content-Length': 0 });
        res.end();
        return;
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }

    if (upstream && (url.pathname === TOKEN_PATH || url.pathname === ACCURATE_BASIC_PATH)) {
      forwardToUpstream(req, res, upstream, cors);
      return;
    }
    if (url.pathname === TOKEN_PATH && tokens) {
      await handleToken(req, res, url.searchParams, tokens, cors);
      return;
    }
    if (url.pathname === ACCURATE_BASIC_PATH && tokens && recognizer) {
      await handleAccurateBasic(req, res, url.searchParams, {
        tokens,
        recognizer,
        corsHeaders: cors,
      });
      return;
    }
    if (url.pathname.startsWith('/rest/')) {
      // Any other API of the cloud: its gateway's answer for a method it does not offer.
      sendJson(res, 200, errorBody('unsupportedMethod'), cors);
      return;
    }
    await serveStatic(req, res, webRoot, url.pathname);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, errorBody('internal'));
      else res.destroy();
    });
  });
  // A slow client must not hold a connection open for ever; a 10 MB upload on a slow phone link
  // still fits in this.
  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await recognizer?.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  return {
    url: formatUrl(host, port),
    host,
    port,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await recognizer?.close();
    },
  };
}
