// Sends a composed message over whichever transport the platform has: the
// app's own SMTP client on a socket, or the web build's relay.
import type { MailEnvelope, MailSettings, MailTransportSeam } from '../../platform/types';
import { MailException } from './mail-exception';
import { sendSmtp } from './smtp-client';

/** Resolves with the transport's report; every mail failure is a `MailException`. */
export async function sendMailVia(seam: MailTransportSeam, settings: MailSettings, envelope: MailEnvelope): Promise<string> {
  if (seam.kind === 'socket') return sendSmtp(seam.sockets, settings, envelope);
  try {
    return await seam.send(settings, envelope);
  } catch (e) {
    if (e instanceof MailException) throw e;
    throw new MailException(`relay: ${e instanceof Error ? e.message : String(e)}`);
  }
}
