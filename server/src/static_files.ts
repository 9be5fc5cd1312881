import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * What the browser build needs and no more: its own scripts only; inline styles because
 * react-native-web injects them at run time; pictures from blob: and data: object URLs (crops and
 * history tiles); the camera's stream is a MediaStream, which needs no source rule.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  // blob: so the app can read back the object URLs that the camera, gallery and crop hand it;
  // only script of this origin can make them.
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

type Resolved =
  { kind: 'file'; file: string; size: number } | { kind: 'missing' } | { kind: 'refused' };

/** Turns a request path into a file inside `root`, or says why it cannot be one. */
export async function resolveStaticPath(root: string, rawPath: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'refused' };
  }
  // Backslashes and NUL are never part of a build's file names; on some systems they are path
  // syntax, so a path holding them is refused rather than interpreted.
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) {
    return { kind: 'refused' };
  }
  if (decoded.split('/').some((segment) => segment === '..')) return { kind: 'refused' };

  const candidate = path.join(root, path.posix.normalize(decoded));
  if (!isInside(root, candidate)) return { kind: 'refused' };
  try {
    // A symlink inside the build may point anywhere: judge where it really leads.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return { kind: 'refused' };
    const info = await stat(realFile);
    if (!info.isFile()) return { kind: 'missing' };
    return { kind: 'file', file: realFile, size: info.size };
  } catch {
    return { kind: 'missing' };
  }
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

function sendText(res: ServerResponse, status: number, text: string, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(head ? undefined : text);
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  immutable: boolean,
): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    // Bundles under _expo/static carry a content hash in their names; everything else, and
    // index.html above all, must be checked again so that a new build shows at once.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves the browser build; unknown page paths get index.html so the app's routes load. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed', false);
    return;
  }
  const resolved = await resolveStaticPath(root, pathname);
  if (resolved.kind === 'refused') {
    sendText(res, 400, 'Bad Request', head);
    return;
  }
  if (resolved.kind === 'file') {
    sendFile(req, res, resolved.file, resolved.size, pathname.startsWith('/_expo/static/'));
    return;
  }
  // A path whose last segment has an extension asks for an asset; a missing asset is a 404, not
  // the app's page (a script answered with HTML would only fail more confusingly).
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last.includes('.')) {
    sendText(res, 404, 'Not Found', head);
    return;
  }
  const index = await resolveStaticPath(root, '/index.html');
  if (index.kind !== 'file') {
    sendText(res, 404, 'The browser build is missing: run `npm run build:web` first.', head);
    return;
  }
  sendFile(req, res, index.file, index.size, false);
}
