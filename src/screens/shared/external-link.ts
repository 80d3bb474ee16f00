// Opens phone, WhatsApp and web links through the platform's URL launcher.
import type { Linking } from '../../platform/types';

/** Rejects with "Could not launch <url>" when nothing on the device opens it. */
export async function openExternalLink(url: string, linking: Linking): Promise<void> {
  if (await linking.canOpen(url)) {
    await linking.open(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}
