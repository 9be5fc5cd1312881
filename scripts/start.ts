/**
 * `npm start`: local credentials on first run, the browser build when its sources changed, then
 * the local OCR service serving both the app and the OCR protocol.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SETTINGS } from '../app.config';
import { type BuildSettings, ensureWebBuild, randomAlnum, ROOT } from './web_build';

const ENV_FILE = path.join(ROOT, '.env.local');

/**
 * A missing file gives an empty record, lines that are not NAME=value are skipped, and the last of
 * duplicate names wins.
 */
function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  if (!existsSync(file)) return values;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    // Quotes go only as a matching pair: `"a b"` becomes `a b`, while `"a'` stays whole.
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

function localSettings(): Record<string, string> {
  const values = readEnvFile(ENV_FILE);
  if (!values.OCR_API_KEY || !values.OCR_SECRET_KEY) {
    // `||=` fills just the missing or empty half, so a credential already in the file is kept.
    values.OCR_API_KEY ||= randomAlnum(24);
    values.OCR_SECRET_KEY ||= randomAlnum(32);
    const text = Object.entries(values)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n');
    writeFileSync(
      ENV_FILE,
      `# Local settings, made by npm start. Keep this file to yourself.\n${text}\n`,
      {
        mode: 0o600,
      },
    );
    console.log('Created local OCR credentials in .env.local');
  }
  return values;
}

function main(): void {
  const fileValues = localSettings();
  // The environment wins over the file, as it does for every other tool.
  const setting = (name: string) => process.env[name] ?? fileValues[name] ?? '';
  const build: BuildSettings = {};
  for (const name of SETTINGS) build[name] = setting(name);
  const webRoot = path.join(ROOT, 'dist', 'web');
  console.log('Building the browser app if needed...');
  // Runs synchronously and throws if the export fails, so the server never starts on a failed
  // build.
  const result = ensureWebBuild(webRoot, build);
  console.log(result === 'built' ? 'Browser app built.' : 'Browser app is up to date.');

  const serverEnv: NodeJS.ProcessEnv = { ...process.env, WEB_ROOT: webRoot };
  for (const name of [
    'HOST',
    'PORT',
    'OCR_API_KEY',
    'OCR_SECRET_KEY',
    'OCR_UPSTREAM',
    'CORS_ALLOWED_ORIGINS',
  ]) {
    // `??` falls back only on undefined: a variable set to '' in the environment still hides the
    // file's value.
    const value = setting(name);
    if (value !== '') serverEnv[name] = value;
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: serverEnv,
    },
  );
  // Listening for these signals turns off Node's default exit, so this process outlives the signal
  // until the server has stopped.
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Passes on the server's exit code; a server ended by a signal has code null, which becomes 0.
  child.on('exit', (code) => process.exit(code ?? 0));
}

main();
