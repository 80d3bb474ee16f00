// Browsers cannot open SMTP connections: the web build hands the settings and
// the composed message to the relay of its build settings, which runs the
// same SMTP client (STARTTLS required) on a server.
import type { MailEnvelope, MailSettings, MailTransportSeam } from '../types';

/** Time the relay may take beyond the SMTP time limit (request and answer). */
const RELAY_MARGIN_MS = 3000;

export function createMailRelay(relayUrl: string): MailTransportSeam {
  return {
    kind: 'relay',
    async send(settings: MailSettings, envelope: MailEnvelope): Promise<string> {
      if (relayUrl === '') throw new Error('no mail relay is configured for this build');
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), settings.timeoutMs + RELAY_MARGIN_MS);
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
