// `npm run build:web`: the web app in dist/, built with the sandbox's settings.
import { buildSettings, buildWeb, sandboxSettings } from './env.mjs';
import { runUnderRecentNode } from './node-runtime.mjs';

runUnderRecentNode();
buildWeb(buildSettings(sandboxSettings()));
