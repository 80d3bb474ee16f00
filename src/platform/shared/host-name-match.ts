// Whether a server certificate names the host the app asked for, the way
// certificates carry names today (RFC 6125): the subjectAltName DNS names,
// with a wildcard for exactly the left-most label of a host name; an address
// only by an IP address entry; the subject CN only when the certificate has
// no subjectAltName at all.
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The names a certificate carries. */
export interface CertificateNames {
  commonName?: string;
  dnsNames: readonly string[];
  ipAddresses: readonly string[];
}

const clean = (name: string) => name.trim().toLowerCase().replace(/\.$/, '');

function isAddress(host: string): boolean {
  return IPV4.test(host) || host.includes(':');
}

/** An IPv6 address in one spelling ("::1", "0:0:0:0:0:0:0:1"); IPv4 as it is. */
function normalAddress(text: string): string {
  const t = clean(text).replace(/^\[|\]$/g, '');
  if (!t.includes(':')) return t;
  const [head, tail = ''] = t.split('::');
  const h = head === '' ? [] : head.split(':');
  const tl = t.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = t.includes('::') ? [...h, ...Array(Math.max(0, 8 - h.length - tl.length)).fill('0'), ...tl] : h;
  return groups.map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? String(parseInt(g, 16).toString(16)) : g)).join(':');
}

/** One certificate name (a DNS name or the CN) against a host name. */
export function hostMatchesName(host: string, certName: string): boolean {
  const h = clean(host);
  const n = clean(certName);
  if (h === '' || n === '') return false;
  if (n === h) return true;
  if (!n.startsWith('*.') || isAddress(h)) return false;
  const suffix = n.slice(2);
  const dot = h.indexOf('.');
  // "*.com" and other one-label suffixes are never accepted.
  return dot > 0 && suffix.includes('.') && h.slice(dot + 1) === suffix;
}

/** "DNS:a.test, DNS:*.b.test, IP Address:127.0.0.1" (Node's and the patched Android socket's form). */
export function parseSubjectAltName(text: string | null | undefined): { dnsNames: string[]; ipAddresses: string[] } {
  const dnsNames: string[] = [];
  const ipAddresses: string[] = [];
  for (const part of (text ?? '').split(/,\s*/)) {
    const m = /^(DNS|IP Address|IP):(.*)$/i.exec(part.trim());
    if (!m) continue;
    if (m[1].toUpperCase() === 'DNS') dnsNames.push(m[2].trim());
    else ipAddresses.push(m[2].trim());
  }
  return { dnsNames, ipAddresses };
}

export function certificateCoversHost(host: string, names: CertificateNames): boolean {
  const h = clean(host).replace(/^\[|\]$/g, '');
  if (h === '') return false;
  if (isAddress(h)) return names.ipAddresses.some((ip) => normalAddress(ip) === normalAddress(h));
  if (names.dnsNames.length > 0) return names.dnsNames.some((n) => hostMatchesName(h, n));
  // The subject CN counts only for a certificate without any subjectAltName.
  if (names.ipAddresses.length > 0) return false;
  return names.commonName !== undefined && hostMatchesName(h, names.commonName);
}
