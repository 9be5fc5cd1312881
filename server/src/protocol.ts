import { randomBytes } from 'node:crypto';

/** The cloud service's error codes and their exact messages, as clients match on them. */
export const OcrError = {
  unknown: [1, 'Unknown error'],
  unavailable: [2, 'Service temporarily unavailable'],
  unsupportedMethod: [3, 'Unsupported openapi method'],
  qpsLimit: [18, 'Open api qps request limit reached'],
  invalidParameter: [100, 'Invalid parameter'],
  tokenInvalid: [110, 'Access token invalid or no longer valid'],
  tokenExpired: [111, 'Access token expired'],
  invalidParam: [216100, 'invalid param'],
  notEnoughParam: [216101, 'not enough param'],
  notSupported: [216102, 'service not support'],
  paramTooLong: [216103, 'param too long'],
  emptyImage: [216200, 'empty image'],
  imageFormat: [216201, 'image format error'],
  imageSize: [216202, 'image size error'],
  recognizeError: [216630, 'recognize error'],
  internal: [282000, 'internal error'],
} as const satisfies Record<string, readonly [number, string]>;

export type OcrErrorKind = keyof typeof OcrError;

const MIN_LOG_ID = 10n ** 18n;
const LOG_ID_SPAN = 9n * 10n ** 18n;

/**
 * A request id like the cloud's: an unsigned 64-bit integer of 19 digits, well past the 2^53 a
 * double holds exactly. Kept as a bigint so that it is never rounded on its way into the answer.
 */
export function newLogId(): bigint {
  const raw = randomBytes(8).readBigUInt64BE();
  return MIN_LOG_ID + (raw % LOG_ID_SPAN);
}

/**
 * JSON text of a success answer with `log_id` written first and as a bare integer. JSON.stringify
 * cannot write a bigint, so the id is spliced in as text.
 */
export function successBody(logId: bigint, fields: Record<string, unknown>): string {
  const rest = JSON.stringify(fields);
  return rest === '{}' ? `{"log_id":${logId}}` : `{"log_id":${logId},${rest.slice(1)}`;
}

/** Error answers carry `log_id` as a string, as the current cloud service writes them. */
export function errorBody(kind: OcrErrorKind, logId: bigint = newLogId()): string {
  const [code, message] = OcrError[kind];
  return JSON.stringify({ log_id: logId.toString(), error_code: code, error_msg: message });
}
