// Address helpers shared by the steps: does a text parse as an http(s)
// address, where will a "/" be missing or doubled once the app appends its
// paths, and which addresses a store build cannot reach.
import { fail, type CheckLine } from './check-line';

export function parseHttpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Why a text is not a usable http(s) address, or null when it is. */
export function httpUrlProblem(text: string | undefined): string | null {
  if (text === undefined) return 'o campo não existe';
  if (text.trim() === '') return 'está vazio';
  if (/\s/.test(text)) {
    const joined = text.split(/\s+/).join('');
    if (parseHttpUrl(joined) === null) return `"${text}" não é um endereço http(s) válido`;
    return null;
  }
  if (parseHttpUrl(text) === null) {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(text)
      ? `"${text}" não usa http:// nem https://`
      : `"${text}" não é um endereço completo (falta http:// ou https://)`;
  }
  return null;
}

/** A doubled "/" in the path of a built address ("…/api//cliente/read"), ignoring the scheme's "//". */
export function hasDoubledSlash(address: string): boolean {
  const i = address.indexOf('://');
  return address.slice(i < 0 ? 0 : i + 3).includes('//');
}

/** The segment that an appended path ran into ("…/api/mkauth" + "cliente/login" → "mkauthcliente"), or null. */
export function joinedSegment(base: string, path: string): string | null {
  if (base === '' || base.endsWith('/') || path.startsWith('/')) return null;
  const last = base.slice(base.lastIndexOf('/') + 1);
  return `${last}${path.split('/')[0]}`;
}

/** Only the host of an address, for messages. */
export function hostOf(address: string): string {
  return parseHttpUrl(address)?.host ?? address;
}

/**
 * A store build's refusal of a clear-text address: Android blocks http://
 * traffic in release builds, so the app would never reach it. Null for any
 * other address.
 */
export function cleartextLine(name: string, address: string | undefined): CheckLine | null {
  const text = (address ?? '').trim();
  if (!/^http:\/\//i.test(text)) return null;
  return fail(
    `${name} usa http://`,
    'o Android bloqueia tráfego sem criptografia (http://) nas builds de loja: a app não chegaria a este endereço',
    `troque por ${text.replace(/^http:/i, 'https:')} (o servidor precisa atender em https, com um certificado válido)`,
  );
}
