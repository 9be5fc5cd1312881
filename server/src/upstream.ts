import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';

import { sendJson } from './http_util';
import { errorBody } from './protocol';

// Headers that describe one connection rather than the message (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * Passes one request on to the cloud service as it came (method, path, query, headers, body) and
 * streams the answer back as it comes. The query holds credentials, so it is never logged.
 */
export function forwardToUpstream(
  req: IncomingMessage,
  res: ServerResponse,
  upstream: URL,
  corsHeaders: Record<string, string>,
): void {
  const target = new URL(req.url ?? '/', upstream);
  const client = target.protocol === 'https:' ? https : http;
  const outgoing = client.request(
    target.href,
    { method: req.method, headers: { ...endToEnd(req.headers), host: target.host } },
    (answer) => {
      const headers = endToEnd(answer.headers);
      for (const name of Object.keys(corsHeaders)) delete headers[name.toLowerCase()];
      res.writeHead(answer.statusCode ?? 502, { ...headers, ...corsHeaders });
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  outgoing.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // The cloud could not be reached: answer in the protocol's words so the app sees a failure.
    sendJson(res, 502, errorBody('unavailable'), corsHeaders);
  });
  req.pipe(outgoing);
  req.on('error', () => outgoing.destroy());
}
