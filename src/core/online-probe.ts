// Whether the device is online: the probe host (`PROBE_HOST`) resolves
// through the platform's resolver (the OS's reachability check on devices,
// the browser's online flag on the web).
import { LookupFailure, type Platform } from '../platform/types';

export type ProbePlatform = Pick<Platform, 'resolver' | 'config'>;

/** True when the probe host resolves to at least one address; a failure other than the lookup's own rejects. */
export async function isOnline(platform: ProbePlatform): Promise<boolean> {
  try {
    const addresses = await platform.resolver.lookup(platform.config.probeHost);
    return addresses.length > 0 && addresses[0].length > 0;
  } catch (e) {
    if (e instanceof LookupFailure) return false;
    throw e;
  }
}

/** True only when the probe says the device is offline; a probe that cannot run says nothing. */
export async function isKnownOffline(platform: ProbePlatform): Promise<boolean> {
  try {
    return !(await isOnline(platform));
  } catch {
    return false;
  }
}
