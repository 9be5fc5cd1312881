// Worker threads start outside whatever TypeScript loader the parent runs under (tsx, jest), so
// the worker brings its own before it loads the engine.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
require('./worker_main.ts');
