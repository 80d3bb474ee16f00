// Which hops in front of the server may name the client's address in
// X-Forwarded-For (TRUST_PROXY). The client's address is what the login
// limits count by; a hop that is trusted but should not be lets any client
// write its own address, and so get a fresh one per request.
import ipaddr from 'ipaddr.js';

export type TrustedProxies =
  | { readonly kind: 'none' }
  /** The nearest `hops` hops, whatever their address: only where nothing else can reach the server. */
  | { readonly kind: 'hops'; readonly hops: number }
  /** Hops at these addresses, CIDR ranges or the names below. */
  | { readonly kind: 'addresses'; readonly entries: readonly string[] };

/** The ranges the address matcher knows by name. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddress(text: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(text) || (text.includes(':') && ipaddr.IPv6.isValid(text));
}

function isEntry(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const slash = entry.indexOf('/');
  if (slash < 0) return isAddress(entry);
  if (!isAddress(entry.slice(0, slash)) || !/^\d{1,3}$/.test(entry.slice(slash + 1))) return false;
  return ipaddr.isValidCIDR(entry);
}

/** TRUST_PROXY read; each problem appended to `problems`. */
export function parseTrustedProxies(raw: string, problems: string[]): TrustedProxies {
  const value = raw.trim();
  if (value === 'false' || value === '0') return { kind: 'none' };
  if (value === 'true') {
    problems.push(
      'TRUST_PROXY=true confiaria em qualquer X-Forwarded-For (cada cliente escolheria seu endereço): ' +
        'informe os endereços/CIDR dos balanceadores, separados por vírgula, ou quantos balanceadores há na frente',
    );
    return { kind: 'none' };
  }
  if (/^\d+$/.test(value)) return { kind: 'hops', hops: Number(value) };
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const bad = entries.filter((e) => !isEntry(e));
  if (entries.length === 0 || bad.length > 0) {
    problems.push(
      `TRUST_PROXY: ${bad.map((e) => `"${e}"`).join(', ') || 'vazio'} não é endereço IP, CIDR, loopback, linklocal ou uniquelocal ` +
        '(use false, um número de balanceadores, ou endereços/CIDR separados por vírgula)',
    );
    return { kind: 'none' };
  }
  return { kind: 'addresses', entries };
}

/** Fastify's `trustProxy` for it. */
export function trustProxyOption(trusted: TrustedProxies): false | string[] | ((address: string, hop: number) => boolean) {
  if (trusted.kind === 'none') return false;
  if (trusted.kind === 'addresses') return [...trusted.entries];
  // Fastify no longer takes a bare count (it cannot tell the nearest hop
  // from a client that reached the server directly); the count is kept for
  // hosts where no client can, as a function of the hop's position.
  const { hops } = trusted;
  return (_address, hop) => hop < hops;
}
