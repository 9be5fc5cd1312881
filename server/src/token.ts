import {
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** Thirty days, the validity the cloud service grants and writes into its tokens. */
export const TOKEN_LIFETIME_SECONDS = 2592000;
const REFRESH_LIFETIME_SECONDS = 315360000;

// The official SDKs refuse a token whose scope lacks `brain_all_scope`.
export const TOKEN_SCOPE = 'public brain_all_scope brain_ocr_accurate_basic wise_adapt';

export type TokenCheck = 'valid' | 'invalid' | 'expired';

export interface TokenAnswer {
  refresh_token: string;
  expires_in: number;
  scope: string;
  session_key: string;
  access_token: string;
  session_secret: string;
}

// `24.<mac>.2592000.<issued>.<serial>-<app id>`: the cloud's shape. Only the 32 hex digits are
// secret-bearing; the rest is the signed, readable part.
const TOKEN_PATTERN = /^24\.([0-9a-f]{32})\.2592000\.(\d{1,12})\.(\d{1,9}-\d{1,12})$/;

/** Same-length digests, so the comparison's time says nothing about where the inputs differ. */
function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

/**
 * Issues and checks access tokens without keeping any state: a token carries its issue time and
 * an HMAC over it, under a key derived from the secret key. Tokens therefore survive a restart and
 * stop working when the secret key changes.
 */
export class TokenAuthority {
  readonly #apiKey: string;
  readonly #secretKey: string;
  readonly #macKey: Buffer;
  readonly #appId: string;

  constructor(apiKey: string, secretKey: string) {
    this.#apiKey = apiKey;
    this.#secretKey = secretKey;
    this.#macKey = Buffer.from(
      hkdfSync('sha256', secretKey, 'qelvora-token-salt', 'access-token-mac', 32),
    );
    // A stable numeric app id per API key, like the cloud's `-8574074` suffix.
    const digest = createHash('sha256').update(apiKey, 'utf8').digest();
    this.#appId = String(1000000 + (digest.readUInt32BE(0) % 9000000));
  }

  /** Which of the protocol's refusals applies, or undefined when the credentials are right. */
  checkClient(clientId: string, clientSecret: string): 'unknown_client' | 'bad_secret' | undefined {
    // Both comparisons always run, so timing does not tell which of the two was wrong.
    const idOk = sameSecret(clientId, this.#apiKey);
    const secretOk = sameSecret(clientSecret, this.#secretKey);
    if (!idOk) return 'unknown_client';
    if (!secretOk) return 'bad_secret';
    return undefined;
  }

  issue(nowSeconds: number = Math.floor(Date.now() / 1000)): TokenAnswer {
    const tail = `${nowSeconds}.${randomInt(100000, 1000000)}-${this.#appId}`;
    return {
      refresh_token: `25.${this.#mac('refresh', REFRESH_LIFETIME_SECONDS, tail)}.${REFRESH_LIFETIME_SECONDS}.${tail}`,
      expires_in: TOKEN_LIFETIME_SECONDS,
      scope: TOKEN_SCOPE,
      session_key: randomBytes(66).toString('base64'),
      access_token: `24.${this.#mac('access', TOKEN_LIFETIME_SECONDS, tail)}.${TOKEN_LIFETIME_SECONDS}.${tail}`,
      session_secret: randomBytes(16).toString('hex'),
    };
  }

  check(token: string, nowSeconds: number = Math.floor(Date.now() / 1000)): TokenCheck {
    const match = TOKEN_PATTERN.exec(token);
    if (!match) return 'invalid';
    const [, mac, issued, rest] = match;
    const tail = `${issued}.${rest}`;
    const expected = Buffer.from(this.#mac('access', TOKEN_LIFETIME_SECONDS, tail), 'hex');
    if (!timingSafeEqual(Buffer.from(mac, 'hex'), expected)) return 'invalid';
    return nowSeconds < Number(issued) + TOKEN_LIFETIME_SECONDS ? 'valid' : 'expired';
  }

  #mac(kind: string, lifetime: number, tail: string): string {
    return createHmac('sha256', this.#macKey)
      .update(`${kind}\n${this.#apiKey}\n${lifetime}.${tail}`)
      .digest()
      .subarray(0, 16)
      .toString('hex');
  }
}
