import path from 'node:path';

import { ROOT } from './support/env';
import { startServer } from './support/server';
import { ensureE2eBuild } from './support/web_build';

/** Builds the browser app (when its sources changed) and serves it with the local OCR service. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = path.resolve(ROOT, process.env.E2E_WEB_DIR ?? 'dist/e2e-web');
  const credentials = ensureE2eBuild(webRoot);
  const server = await startServer({ webRoot, ...credentials });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_WEB_ROOT = webRoot;
  process.env.E2E_OCR_API_KEY = credentials.apiKey;
  process.env.E2E_OCR_SECRET_KEY = credentials.secretKey;
  return () => server.stop();
}
