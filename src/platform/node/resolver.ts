import { promises as dns } from 'node:dns';
import { isIPv4, isIPv6 } from 'node:net';
import { LookupFailure, type Resolver } from '../types';

const SOCKET_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ECONNREFUSED', 'ETIMEOUT', 'ESERVFAIL', 'ENODATA', 'EAI_NONAME', 'EAI_FAIL']);

function addressBytes(address: string): Uint8Array {
  if (isIPv4(address)) return new Uint8Array(address.split('.').map(Number));
  if (isIPv6(address)) {
    const [head, tail = ''] = address.split('::');
    const h = head ? head.split(':') : [];
    const t = tail ? tail.split(':') : [];
    const groups = address.includes('::') ? [...h, ...Array(8 - h.length - t.length).fill('0'), ...t] : h;
    const out = new Uint8Array(16);
    groups.slice(0, 8).forEach((g, i) => {
      const n = parseInt(g, 16) || 0;
      out[i * 2] = n >> 8;
      out[i * 2 + 1] = n & 0xff;
    });
    return out;
  }
  return new Uint8Array();
}

export class NodeResolver implements Resolver {
  async lookup(host: string): Promise<Uint8Array[]> {
    try {
      const all = await dns.lookup(host, { all: true });
      return all.map((a) => addressBytes(a.address));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      if (SOCKET_CODES.has(code)) throw new LookupFailure(`Failed host lookup: '${host}' (${code})`);
      throw e;
    }
  }
}
