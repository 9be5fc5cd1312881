import Module from 'node:module';
import path from 'node:path';

const STUBS: [suffix: string, file: string][] = [
  ['@react-navigation/native', path.join(__dirname, 'stubs/navigation.ts')],
  ['/platform/documents', path.join(__dirname, 'stubs/documents.ts')],
  ['/platform/settings_store', path.join(__dirname, 'stubs/settings_store.ts')],
];

type Resolve = (request: string, ...rest: unknown[]) => string;

/**
 * Lets the app's storage code run in plain Node for benchmarks: the modules that need a device or
 * a browser resolve to Node stand-ins. Call before importing app modules.
 */
export function installNodePlatform(): void {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    const stub = STUBS.find(([suffix]) => request === suffix || request.endsWith(suffix));
    return stub ? stub[1] : original.call(this, request, ...rest);
  };
}
