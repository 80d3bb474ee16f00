// Makes the app's mail composition load in plain Node. The CommonJS file of
// "mimetext/browser" requires an ES-module helper of @babel/runtime and
// breaks under require ("t is not a function"); Metro and Jest transform it,
// tsx does not. Its ES build loads fine, so requests for it go there.
// Must be imported before anything that imports the app's mail code.
import Module from 'node:module';
import { dirname, join } from 'node:path';

const MIMETEXT_BROWSER = 'mimetext/browser';
const esBuild = join(dirname(require.resolve(MIMETEXT_BROWSER)), 'mimetext.browser.es.js');

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const original = loader._resolveFilename;
loader._resolveFilename = function resolveFilename(this: unknown, request: string, ...rest: unknown[]): string {
  return request === MIMETEXT_BROWSER ? esBuild : original.call(this, request, ...rest);
};
