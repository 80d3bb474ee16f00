// Whether a certificate name (CN or DNS name) covers the host the app asked
// for: exact, case-insensitive, or a wildcard for exactly the left-most label
// of a host name (never of an address).
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export function hostMatchesName(host: string, certName: string): boolean {
  const h = host.trim().toLowerCase().replace(/\.$/, '');
  const n = certName.trim().toLowerCase().replace(/\.$/, '');
  if (h === '' || n === '') return false;
  if (n === h) return true;
  if (!n.startsWith('*.') || IPV4.test(h) || h.includes(':')) return false;
  const suffix = n.slice(2);
  const dot = h.indexOf('.');
  // "*.com" and other one-label suffixes are never accepted.
  return dot > 0 && suffix.includes('.') && h.slice(dot + 1) === suffix;
}
