// The options every Sentry SDK of the app starts with: nothing of the
// subscriber leaves the phone, and reports are scrubbed before they are sent.
import { scrubBreadcrumb, scrubEvent, scrubText } from './crash-scrub';

export function sentryOptions(dsn: string, environment: string) {
  return {
    dsn,
    environment,
    // No IP address, user, cookies or request bodies.
    sendDefaultPii: false,
    // A screenshot or the view tree would show the subscriber's page.
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Failed requests would carry their addresses and bodies.
    enableCaptureFailedRequests: false,
    // Errors only: no performance tracing, no session replay.
    tracesSampleRate: 0,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    maxBreadcrumbs: 50,
    beforeSend: <E>(event: E): E => scrubEvent(event),
    beforeBreadcrumb: <B>(breadcrumb: B): B => scrubBreadcrumb(breadcrumb),
  };
}

/** A log line about an uncaught error: its kind and scrubbed text. */
export function crashLogLine(what: string, error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${what}: ${scrubText(text)}`;
}
