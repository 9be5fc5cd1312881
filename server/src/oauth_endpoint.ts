import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerOversized, mediaType, readBody, sendJson } from './http_util';
import type { TokenAuthority } from './token';

// A token request is three short parameters; anything bigger is not one.
const TOKEN_BODY_LIMIT = 16 * 1024;

// The cloud's refusals, byte for byte: note the trailing newline.
const oauthError = (error: string, description: string) =>
  `${JSON.stringify({ error_description: description, error })}\n`;

const UNKNOWN_CLIENT = oauthError('invalid_client', 'unknown client id');
const BAD_SECRET = oauthError('invalid_client', 'Client authentication failed');
const BAD_GRANT = oauthError(
  'unsupported_grant_type',
  'The authorization grant type is not supported',
);

/**
 * The client-credentials grant. The parameters may come in the query (GET, or POST as the cloud's
 * reference recommends) or in a form body (POST, as some SDKs send them); the query wins.
 */
export async function handleToken(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  tokens: TokenAuthority,
  corsHeaders: Record<string, string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'POST') {
    res.setHeader('Allow', 'GET, POST');
    sendJson(
      res,
      405,
      oauthError('invalid_request', 'The request method is not supported'),
      corsHeaders,
    );
    return;
  }
  const params = new URLSearchParams(query);
  if (req.method === 'POST' && mediaType(req) === 'application/x-www-form-urlencoded') {
    const read = await readBody(req, TOKEN_BODY_LIMIT);
    if (!read.ok) {
      if (read.reason === 'too_large') {
        const body = oauthError('invalid_request', 'The request is too large');
        const headers = { ...corsHeaders, 'Content-Type': 'application/json' };
        answerOversized(req, res, { status: 413, headers, body }, read.received, 1024 * 1024);
      }
      return;
    }
    for (const [name, value] of new URLSearchParams(read.body.toString('utf8'))) {
      if (!params.has(name)) params.set(name, value);
    }
  }

  if (params.get('grant_type') !== 'client_credentials') {
    // Not documented by the cloud; its OAuth server answers this per RFC 6749 with 400.
    sendJson(res, 400, BAD_GRANT, corsHeaders);
    return;
  }
  const refusal = tokens.checkClient(
    params.get('client_id') ?? '',
    params.get('client_secret') ?? '',
  );
  if (refusal) {
    sendJson(res, 401, refusal === 'unknown_client' ? UNKNOWN_CLIENT : BAD_SECRET, corsHeaders);
    return;
  }
  sendJson(res, 200, JSON.stringify(tokens.issue()), corsHeaders);
}
