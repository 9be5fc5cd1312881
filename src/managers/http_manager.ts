import { config } from '../config';
import { FormBody } from '../platform/form_body';
import { SettingsStore } from '../platform/settings_store';
import { parseExact } from '../utils/exact_json';
import { Utils } from '../utils/file_utils';
import { DataManager } from './data_manager';

const ACCESS_TOKEN_KEY = 'accesstoken';
const TOKEN_PATH = '/oauth/2.0/token';
const ACCURATE_BASIC_PATH = '/rest/2.0/ocr/v1/accurate_basic';

/** The service's decoded answer; `log_id` is a `bigint`. */
export type OcrAnswer = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON object, or fails saying what was expected (never quoting the text). */
function decodeObject(
  text: string,
  what: string,
  decode: (text: string) => unknown,
): Record<string, unknown> {
  let value: unknown;
  try {
    value = decode(text);
  } catch {
    throw new Error(`${what} is not JSON`);
  }
  if (!isObject(value)) throw new Error(`${what} is not a JSON object`);
  return value;
}

/**
 * Sends a request, failing with an error that carries none of the given secrets: some HTTP
 * clients put the whole address, query and all, into their error messages.
 */
async function send(
  url: string,
  init: RequestInit,
  what: string,
  secrets: string[],
): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    let detail = error instanceof Error ? error.message : String(error);
    for (const secret of secrets) {
      if (secret !== '') detail = detail.split(secret).join('…');
    }
    if (detail.includes('?')) detail = detail.replace(/\?\S*/g, '?…');
    throw new Error(`${what} failed: ${detail}`);
  }
}

/** The stored token answer, or undefined when it is not a readable JSON object. */
function readStoredAnswer(text: string): Record<string, unknown> | undefined {
  try {
    return decodeObject(text, 'The stored token answer', JSON.parse);
  } catch {
    return undefined;
  }
}

/**
 * The app's only client of the OCR service. It keeps nothing in memory: the token cache is the
 * whole token answer in the settings store, beside the time it arrived.
 */
export class HttpManager {
  private static _instance?: HttpManager;

  static get instance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager());
  }

  /** A valid access token: the cached one until it runs out, else a freshly fetched one. */
  async getBaiduAccessToken(): Promise<string> {
    const cached = SettingsStore.getString(ACCESS_TOKEN_KEY);
    const savedAt = DataManager.instance.getAccessTokenSaveTime();
    // A stored answer that cannot be read (damaged storage) counts as no answer: failing on it
    // would fail every recognition from then on, while a fetch replaces it.
    const stored = cached === '' ? undefined : readStoredAnswer(cached);
    if (stored !== undefined) {
      const token = stored.access_token;
      const expiresIn = stored.expires_in;
      // Strict: at exactly save time + expires_in the token has run out. A cached answer without
      // a whole-number validity or a text token cannot be judged valid, so a new one is fetched.
      if (
        'access_token' in stored &&
        typeof token === 'string' &&
        typeof expiresIn === 'number' &&
        Number.isInteger(expiresIn) &&
        Utils.currentTimeSeconds() < savedAt + expiresIn
      ) {
        return token;
      }
    }

    const url =
      `${config.ocrServiceBaseAddress}${TOKEN_PATH}?grant_type=client_credentials` +
      `&client_id=${encodeURIComponent(config.ocrApiKey)}` +
      `&client_secret=${encodeURIComponent(config.ocrSecretKey)}`;
    const response = await send(url, { method: 'GET' }, 'The token request', [
      config.ocrApiKey,
      config.ocrSecretKey,
      encodeURIComponent(config.ocrSecretKey),
    ]);
    // The status is not looked at: the service's refusals come as JSON objects too, and are
    // stored like any answer so that the next call tries again.
    const text = await response.text();
    const answer = decodeObject(text, 'The token answer', JSON.parse);
    SettingsStore.putString(ACCESS_TOKEN_KEY, text);
    DataManager.instance.setAccessTokenSaveTime();
    const token = answer.access_token;
    if (typeof token !== 'string') throw new Error('The token answer holds no access token');
    return token;
  }

  /** Recognises the text of an image file; resolves with the service's answer, whole. */
  async getBaiduTextOcr(path: string): Promise<OcrAnswer> {
    // The file first: an unreadable file must not cost a token request.
    const image = await Utils.image2Base64(path);
    const token = await this.getBaiduAccessToken();
    // The token goes in as it came; base64's +, / and = travel as %2B, %2F and %3D.
    const url = `${config.ocrServiceBaseAddress}${ACCURATE_BASIC_PATH}?access_token=${token}`;
    const response = await send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: FormBody.base64Field('image', image),
      },
      'The recognition request',
      [token],
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`The recognition request was answered with HTTP ${response.status}`);
    }
    return decodeObject(await response.text(), 'The recognition answer', parseExact);
  }
}
