// The entry of the web build. Running the modules of the UI takes about as long
// as the whole provider load waits for the network, so the start-up and the
// provider load begin first and the UI's modules (fetched as their own chunk
// meanwhile) run while the load waits: at
// its pause after the record is read (once the subscriber read begun there
// has sent its request), when it ends sooner, or at the latest
// FIRST_PAGE_DEADLINE_MS after the start, so that a slow network still shows
// the start page early.
import { startProcess } from './app-process';
import { withinLimit } from './core/deadline';
import { isKnownOffline } from './core/online-probe';
import { platform } from './platform';
import { UI_CHUNK_LIMIT_MS } from './screens/ui-chunk-limit';
import { errorCodeLine } from './texts/shared';
import { PROVIDER_LOAD_OFFLINE, UI_UNAVAILABLE } from './texts/start';

const FIRST_PAGE_DEADLINE_MS = 300;

type WebRoot = typeof import('./screens/web-root');

// The loader of import() chunks. The expo package installs it with the UI,
// which now comes in a chunk itself. (A require: its source is not ours to type-check.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

const services = startProcess();
// The UI's modules are their own chunk, so that the script the page loads
// before the first provider read holds only the start-up. It is fetched now,
// beside the load, and run at the first of the moments below. A chunk that
// arrives after its limit is never mounted.
const uiChunk = withinLimit(
  import('./screens/web-root-loader'),
  UI_CHUNK_LIMIT_MS,
  () => new Error(`no answer within ${UI_CHUNK_LIMIT_MS / 1000} s`),
);
uiChunk.catch(() => undefined);
let ui: WebRoot | null = null;

/** The code of the page below; the log line with it holds the failure's text. */
const UI_CHUNK_CODE = 'web/ui-chunk';

/** The page when the UI cannot be loaded: the phone is offline, or the sentence with the code (no UI library to draw it). */
async function showUiUnavailable(): Promise<void> {
  const offline = await isKnownOffline(platform);
  const line = (text: string, size: string) => {
    const p = document.createElement('p');
    p.textContent = text;
    p.style.fontSize = size;
    return p;
  };
  document.body.replaceChildren(
    ...(offline ? [line(PROVIDER_LOAD_OFFLINE, '16px')] : [line(UI_UNAVAILABLE, '16px'), line(errorCodeLine(UI_CHUNK_CODE), '12px')]),
  );
}
let mountAsked = false;
let updateCheckDue = false;
const stops: (() => void)[] = [];

function mountUi(): void {
  if (mountAsked) return;
  mountAsked = true;
  for (const stop of stops) stop();
  uiChunk
    .then((loader) => loader.loadWebRoot())
    .then(
      (root) => {
        ui = root;
        root.mountRoot(services);
        if (updateCheckDue) root.startUpdateCheck(platform);
      },
      (e: unknown) => {
        platform.log(`UI chunk failed to load [${UI_CHUNK_CODE}]: ${e instanceof Error ? e.message : String(e)}`);
        void showUiUnavailable();
      },
    );
}

// At the pause the UI's modules wait until the subscriber read with the stored
// token has sent its request: running them holds the thread for a while.
stops.push(
  services.appState.onPause(() => {
    void services.earlyReads.sent().then(mountUi);
  }),
);
stops.push(
  services.appState.subscribe((state) => {
    if (!(state.kind === 'initial') && !(state.kind === 'loading')) mountUi();
  }),
);
const deadline = setTimeout(mountUi, FIRST_PAGE_DEADLINE_MS);
stops.push(() => clearTimeout(deadline));

services.launch
  .begin(() => {
    if (ui) ui.startUpdateCheck(platform);
    else updateCheckDue = true;
  })
  .catch(mountUi);
