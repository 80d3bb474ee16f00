// What every step shares: the Node platform the app's code runs on (with the
// recording HTTP client), its opened local store, the app's log lines, the
// redactor that keeps secrets out of the report, and the command line.
import type { LocalStore } from '../../src/core/local-store';
import type { Platform } from '../../src/platform/types';
import type { CheckOptions } from './options';
import type { RecordingHttpClient } from './recording-http';
import type { Redactor } from './report-printer';

export interface CheckContext {
  platform: Platform;
  http: RecordingHttpClient;
  store: LocalStore;
  /** Lines the app's code logged; never printed, searched for known failures. */
  appLog: string[];
  redactor: Redactor;
  options: CheckOptions;
  /** A store build (preview or production): Android lets it speak https only. */
  release: boolean;
}
