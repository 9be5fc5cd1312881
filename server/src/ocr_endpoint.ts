import type { IncomingMessage, ServerResponse } from 'node:http';

import { probeImage } from './engine/image_probe';
import { type CharacterSet, QueueFullError, type Recognizer } from './engine/types';
import { answerOversized, mediaType, readBody, sendJson } from './http_util';
import { errorBody, newLogId, type OcrErrorKind, successBody } from './protocol';
import type { TokenAuthority } from './token';

/** The `image` field may hold at most 10 MB once base64- and form-encoded. */
export const IMAGE_FIELD_LIMIT = 10 * 1024 * 1024;
// Room for the other, short form fields next to a maximal image.
export const BODY_LIMIT = IMAGE_FIELD_LIMIT + 64 * 1024;
export const MIN_SIDE = 15;
export const MAX_SIDE = 8192;

/**
 * `language_type` values of the cloud service. The engine reads Chinese and Latin script; a
 * Latin-script language is honoured by holding recognition to Latin characters, and a language in
 * another script is refused as unsupported rather than answered with wrong characters.
 */
const LANGUAGES: Record<string, CharacterSet | 'unsupported'> = {
  CHN_ENG: 'all',
  auto_detect: 'all',
  ENG: 'latin',
  FRE: 'latin',
  SPA: 'latin',
  POR: 'latin',
  GER: 'latin',
  ITA: 'latin',
  DAN: 'latin',
  DUT: 'latin',
  SWE: 'latin',
  POL: 'latin',
  ROM: 'latin',
  TUR: 'latin',
  HUN: 'latin',
  MAL: 'latin',
  IND: 'latin',
  VIE: 'latin',
  JAP: 'unsupported',
  KOR: 'unsupported',
  RUS: 'unsupported',
  GRE: 'unsupported',
  THA: 'unsupported',
  ARA: 'unsupported',
  HIN: 'unsupported',
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface FormField {
  value: string;
  encodedLength: number;
}

/** Splits a form body, keeping each value's encoded length (the size limit is on that). */
function parseForm(body: Buffer): Map<string, FormField> | undefined {
  const fields = new Map<string, FormField>();
  const text = body.toString('latin1');
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      // The first occurrence wins, as with most form readers.
      if (fields.has(name)) continue;
      fields.set(name, {
        value: decodeURIComponent(rawValue.replace(/\+/g, ' ')),
        encodedLength: rawValue.length,
      });
    }
  } catch {
    return undefined;
  }
  return fields;
}

const isTrue = (field: FormField | undefined) => field?.value === 'true';

export interface OcrEndpointContext {
  tokens: TokenAuthority;
  recognizer: Recognizer;
  corsHeaders: Record<string, string>;
}

export async function handleAccurateBasic(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  ctx: OcrEndpointContext,
): Promise<void> {
  const logId = newLogId();
  const fail = (kind: OcrErrorKind) => sendJson(res, 200, errorBody(kind, logId), ctx.corsHeaders);

  // The cloud answers every refusal with HTTP 200 and an error body; its SDKs read the body only
  // on 200, so a client learns the reason only that way.
  if (req.method !== 'POST') return fail('unsupportedMethod');

  const check = ctx.tokens.check(query.get('access_token') ?? '');
  if (check === 'expired') return fail('tokenExpired');
  if (check !== 'valid') return fail('tokenInvalid');

  if (mediaType(req) !== 'application/x-www-form-urlencoded') return fail('invalidParam');

  const read = await readBody(req, BODY_LIMIT);
  if (!read.ok) {
    if (read.reason === 'too_large') {
      const headers = { ...ctx.corsHeaders, 'Content-Type': 'application/json;charset=utf-8' };
      const answer = { status: 200, headers, body: errorBody('imageSize', logId) };
      answerOversized(req, res, answer, read.received, 2 * BODY_LIMIT);
    }
    return;
  }
  const form = parseForm(read.body);
  if (!form) return fail('invalidParam');

  const image = form.get('image');
  if (!image) {
    // Fetching a picture from an address is not offered: this service reads nothing from the
    // network on a caller's behalf.
    const other = ['url', 'pdf_file', 'ofd_file'].some((name) => form.has(name));
    return fail(other ? 'notSupported' : 'notEnoughParam');
  }
  if (image.value === '') return fail('emptyImage');
  if (image.encodedLength > IMAGE_FIELD_LIMIT) return fail('imageSize');
  if (image.value.length % 4 !== 0 || !BASE64.test(image.value)) return fail('imageFormat');

  const characters = LANGUAGES[form.get('language_type')?.value ?? 'CHN_ENG'];
  if (characters === undefined) return fail('invalidParam');
  if (characters === 'unsupported') return fail('notSupported');

  const bytes = Buffer.from(image.value, 'base64');
  if (bytes.length === 0) return fail('emptyImage');
  const probe = probeImage(bytes);
  if (!probe) return fail('imageFormat');
  const shortSide = Math.min(probe.width, probe.height);
  const longSide = Math.max(probe.width, probe.height);
  if (shortSide < MIN_SIDE || longSide > MAX_SIDE) return fail('imageSize');

  let outcome;
  try {
    outcome = await ctx.recognizer.recognize({
      image: bytes,
      format: probe.format,
      characters,
      detectDirection: isTrue(form.get('detect_direction')),
      probability: isTrue(form.get('probability')),
      paragraph: isTrue(form.get('paragraph')),
    });
  } catch (error) {
    return fail(error instanceof QueueFullError ? 'qpsLimit' : 'internal');
  }
  if (!outcome.ok) return fail(outcome.error);

  const { words_result, direction, paragraphs_result } = outcome.answer;
  const fields: Record<string, unknown> = {};
  if (direction !== undefined) fields.direction = direction;
  fields.words_result_num = words_result.length;
  fields.words_result = words_result;
  if (paragraphs_result) {
    fields.paragraphs_result_num = paragraphs_result.length;
    fields.paragraphs_result = paragraphs_result;
  }
  sendJson(res, 200, successBody(logId, fields), ctx.corsHeaders);
}
