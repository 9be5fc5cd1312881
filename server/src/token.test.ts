/*
 * Tests issuing and checking tokens with made-up keys and a fixed clock, so expiry can be tried to
 * the second without waiting. Tokens are altered or signed under other keys to show which changes
 * the check notices.
 */
import { TOKEN_LIFETIME_SECONDS, TokenAuthority } from './token';

const API_KEY = 'A'.repeat(24);
const SECRET = 'b'.repeat(32);

describe('TokenAuthority', () => {
  const issuedAt = 1_766_188_800;

  it('issues tokens in the cloud shape with the scope the SDKs look for', () => {
    const answer = new TokenAuthority(API_KEY, SECRET).issue(issuedAt);
    // The issue time is fixed by the argument, but the serial is random and is covered by the
    // signature, so both can only be matched by shape.
    expect(answer.access_token).toMatch(/^24\.[0-9a-f]{32}\.2592000\.1766188800\.\d+-\d+$/);
    expect(answer.refresh_token).toMatch(/^25\.[0-9a-f]{32}\.315360000\.1766188800\.\d+-\d+$/);
    expect(answer.expires_in).toBe(2592000);
    expect(answer.scope.split(' ')).toContain('brain_all_scope');
  });

  it('accepts its tokens in a fresh instance (after a restart) until 30 days have passed', () => {
    const token = new TokenAuthority(API_KEY, SECRET).issue(issuedAt).access_token;
    const restarted = new TokenAuthority(API_KEY, SECRET);
    expect(restarted.check(token, issuedAt)).toBe('valid');
    // Validity ends exactly at issue time plus lifetime: one second earlier still passes, the
    // second itself does not.
    expect(restarted.check(token, issuedAt + TOKEN_LIFETIME_SECONDS - 1)).toBe('valid');
    expect(restarted.check(token, issuedAt + TOKEN_LIFETIME_SECONDS)).toBe('expired');
  });

  // Each entry gets a valid token and returns one to be refused. The refresh token, the empty
  // string and `24.abc` already fail the pattern; the others reach the signature comparison. The
  // signing key is derived from the secret key alone, so the case of another API key rests on that
  // key being part of the signed text.
  it.each<[string, (token: string) => string]>([
    [
      'one digit of the signature changed',
      (t) => t.replace(/^24\.(.)/, (_, c) => `24.${c === '0' ? '1' : '0'}`),
    ],
    ['the issue time moved forward', (t) => t.replace('.1766188800.', '.1766188900.')],
    ['the app id changed', (t) => t.replace(/-(\d+)$/, (_, id) => `-${Number(id) + 1}`)],
    [
      'a refresh token used as access token',
      () => new TokenAuthority(API_KEY, SECRET).issue(issuedAt).refresh_token,
    ],
    [
      'signed under another secret key',
      () => new TokenAuthority(API_KEY, 'c'.repeat(32)).issue(issuedAt).access_token,
    ],
    [
      'signed for another API key',
      () => new TokenAuthority('Z'.repeat(24), SECRET).issue(issuedAt).access_token,
    ],
    ['empty', () => ''],
    ['not a token at all', () => '24.abc'],
  ])('refuses a token: %s', (_, forge) => {
    const authority = new TokenAuthority(API_KEY, SECRET);
    const forged = forge(authority.issue(issuedAt).access_token);
    // Ten seconds after issue lies well inside the lifetime, so the refusal cannot come from
    // expiry.
    expect(authority.check(forged, issuedAt + 10)).toBe('invalid');
  });

  it('tells an unknown API key from a wrong secret key', () => {
    const authority = new TokenAuthority(API_KEY, SECRET);
    expect(authority.checkClient(API_KEY, SECRET)).toBeUndefined();
    expect(authority.checkClient('X'.repeat(24), SECRET)).toBe('unknown_client');
    // The secret is compared only by digest, so a longer one is a plain mismatch and not a length
    // error.
    expect(authority.checkClient(API_KEY, `${SECRET}x`)).toBe('bad_secret');
    expect(authority.checkClient('', '')).toBe('unknown_client');
  });
});
