import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, randomAlnum } from '../../scripts/web_build';

export interface E2eCredentials {
  apiKey: string;
  secretKey: string;
}

/** A browser build for the end-to-end suite, with local credentials of its own. */
export function ensureE2eBuild(outDir: string): E2eCredentials {
  const credentialsFile = `${outDir}.credentials.json`;
  const credentials: E2eCredentials = existsSync(credentialsFile)
    ? (JSON.parse(readFileSync(credentialsFile, 'utf8')) as E2eCredentials)
    : { apiKey: randomAlnum(24), secretKey: randomAlnum(32) };
  mkdirSync(path.dirname(outDir), { recursive: true });
  writeFileSync(credentialsFile, JSON.stringify(credentials), { mode: 0o600 });
  ensureWebBuild(outDir, {
    // Empty: the build talks to the origin that serves it.
    OCR_SERVICE_BASE_ADDRESS: '',
    OCR_API_KEY: credentials.apiKey,
    OCR_SECRET_KEY: credentials.secretKey,
    BANNER_AD_UNIT_ID: 'e2e-banner-unit',
    STORE_IDENTIFIER: '1234567890',
  });
  return credentials;
}
