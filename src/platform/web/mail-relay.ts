// Browsers cannot open SMTP connections: the web build hands the settings and
// the composed message to the relay of its build settings, which runs the
// same SMTP client (STARTTLS required) on a server.
import type { MailEnvelope, MailSettings, MailTransportSeam } from '../types';

/** Time the relay may take beyond the SMTP time limit (request and answer). */
const RELAY_MARGIN_MS = 3000;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The relay gets the SMTP password and the message: it is reached over HTTPS,
 * or over plain HTTP only on this machine (the sandbox). A relative address
 * is resolved against the page.
 */
export function checkRelayAddress(relayUrl: string): void {
  const base = typeof location === 'undefined' ? undefined : location.href;
  const url = new URL(relayUrl, base);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return;
  throw new Error(`the mail relay must be reached over HTTPS, not ${url.protocol}//${url.host}`);
}

const FINAL_REPLY_TIMEOUT_MS = 60_000;

export function createMailRelay(relayUrl: string): MailTransportSeam {
  return {
    kind: 'relay',
    async send(settings: MailSettings, envelope: MailEnvelope): Promise<string> {
      if (relayUrl === '') throw new Error('no mail relay is configured for this build');
      checkRelayAddress(relayUrl);
      const controller = new AbortController();
      // The relay runs the whole dialogue, the wait for the server's verdict included.
      const timer = setTimeout(
        () => controller.abort(),
        settings.timeoutMs + (settings.finalReplyTimeoutMs ?? FINAL_REPLY_TIMEOUT_MS) + RELAY_MARGIN_MS,
      );
      try {
        const res = await fetch(relayUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ settings, envelope }),
          signal: controller.signal,
        });
        const answer = (await res.json().catch(() => null)) as { report?: unknown; error?: unknown } | null;
        if (res.ok && typeof answer?.report === 'string') return answer.report;
        throw new Error(typeof answer?.error === 'string' ? answer.error : `the mail relay answered ${res.status}`);
      } catch (e) {
        if (controller.signal.aborted) throw new Error('no answer from the mail relay in time');
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
