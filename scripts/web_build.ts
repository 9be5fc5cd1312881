import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SETTINGS } from '../app.config';

export const ROOT = path.resolve(__dirname, '..');

/** The build settings the app reads. */
export type BuildSettings = Partial<Record<(typeof SETTINGS)[number], string>>;

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, for local credentials. */
export function randomAlnum(length: number): string {
  // 62 does not divide 256: draw again for the few bytes that would bias the choice.
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALNUM[byte % 62];
    }
  }
  return out;
}

function hashTree(hash: ReturnType<typeof createHash>, target: string): void {
  if (!existsSync(target)) return;
  if (statSync(target).isDirectory()) {
    for (const name of readdirSync(target).sort()) hashTree(hash, path.join(target, name));
  } else if (!/\.test\.tsx?$/.test(target)) {
    hash.update(path.relative(ROOT, target));
    hash.update(readFileSync(target));
  }
}

function buildStamp(settings: BuildSettings): string {
  const hash = createHash('sha256');
  for (const item of [
    'src',
    'assets',
    'app.config.ts',
    'index.ts',
    'babel.config.js',
    'package-lock.json',
  ]) {
    hashTree(hash, path.join(ROOT, item));
  }
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  return hash.digest('hex');
}

/**
 * Builds the browser app into `outDir` with the given settings, unless the folder already holds a
 * build of the same sources and settings. The stamp lives beside the folder, never inside it.
 */
export function ensureWebBuild(outDir: string, settings: BuildSettings): 'built' | 'up to date' {
  const stampFile = `${outDir}.stamp`;
  const stamp = buildStamp(settings);
  if (
    existsSync(path.join(outDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  ) {
    return 'up to date';
  }
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [name, value] of Object.entries(settings)) env[name] = value ?? '';
  // --clear: the bundler's cache keeps the app config of an earlier build, settings included,
  // so without it a build with new settings would ship the old ones.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  writeFileSync(stampFile, stamp);
  return 'built';
}
