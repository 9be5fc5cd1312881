import type { IncomingMessage, ServerResponse } from 'node:http';

export type BodyResult =
  | { ok: true; body: Buffer }
  | { ok: false; reason: 'too_large'; received: number }
  | { ok: false; reason: 'aborted' };

/**
 * Reads a request body of at most `limit` bytes. Past the limit it stops keeping data at once and
 * reports `too_large`; the caller then answers with `answerOversized`.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve({ ok: false, reason: 'too_large', received: 0 });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        finish({ ok: false, reason: 'too_large', received: size });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => finish({ ok: true, body: Buffer.concat(chunks, size) });
    const onError = () => finish({ ok: false, reason: 'aborted' });
    const onClose = () => {
      if (!req.complete) finish({ ok: false, reason: 'aborted' });
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/**
 * Answers a request whose body is over the limit, then closes the connection. Many HTTP clients
 * read an answer only after their body is out, so a moderate excess (a photo a little over the
 * limit) is read on and thrown away. Past `discardLimit` (or when the body is announced as bigger)
 * reading stops: the sender stalls on a full window, can still read the answer, and the connection
 * is dropped shortly after. Nothing of the body is kept either way.
 */
export function answerOversized(
  req: IncomingMessage,
  res: ServerResponse,
  answer: { status: number; headers: Record<string, string>; body: string },
  received: number,
  discardLimit: number,
): void {
  res.shouldKeepAlive = false;
  res.writeHead(answer.status, {
    ...answer.headers,
    Connection: 'close',
    'Content-Length': Buffer.byteLength(answer.body),
  });
  if (req.complete) {
    res.end(answer.body);
    return;
  }
  // The whole answer goes out now, but ending the response would close the socket under a
  // sender that is still writing, and it would never see the answer: end it when the body is in.
  res.write(answer.body);
  req.once('end', () => res.end());

  let timer: NodeJS.Timeout | undefined;
  const stopReading = () => {
    req.pause();
    req.removeAllListeners('data');
    timer ??= setTimeout(() => req.socket.destroy(), OVERSIZED_GRACE_MS).unref();
  };
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > discardLimit) {
    stopReading();
    return;
  }
  let total = received;
  req.on('data', (chunk: Buffer) => {
    total += chunk.length;
    if (total > discardLimit) stopReading();
  });
  req.resume();
  // A sender trickling bytes does not keep the connection for long either.
  setTimeout(() => req.socket.destroy(), 15_000).unref();
}

/** How long a stalled oversized upload may keep its connection after its answer was sent. */
const OVERSIZED_GRACE_MS = 5_000;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: string,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...extraHeaders,
    'Content-Type': 'application/json;charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function mediaType(req: IncomingMessage): string {
  const header = req.headers['content-type'] ?? '';
  return header.split(';', 1)[0].trim().toLowerCase();
}
