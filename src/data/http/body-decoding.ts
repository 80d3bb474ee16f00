// Turns response bytes into text by the charset of the "content-type".
// Without a charset: JSON is read as UTF-8 (its own encoding; windows-1252
// only when the bytes are not valid UTF-8), everything else as windows-1252;
// a caller that reads the body as JSON says so (`decodeJsonBody`), since
// some systems label their JSON "text/html".
// Every label of ISO-8859-1 means windows-1252, as the WHATWG Encoding
// standard and every browser read it: its bytes 0x80-0x9F are “ ” € and the
// like, which servers labelled "latin1" do send.

const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'latin-1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8']);

/** The charset parameter of a content type, lower case; null when absent. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

// windows-1252 at 0x80-0x9F (the five unassigned bytes stay their own code
// point, as the standard says); every other byte is the code point of the same
// number. By hand: Hermes' TextDecoder knows only UTF-8.
const C1 = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 4096; // below the engines' argument-count limits
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const codes = Array.from(bytes.subarray(i, i + CHUNK), (b) => (b >= 0x80 && b <= 0x9f ? C1[b - 0x80] : b));
    out += String.fromCharCode(...codes);
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  return new TextDecoder('utf-8', { fatal }).decode(bytes);
}

/** UTF-8, or windows-1252 when the bytes are not valid UTF-8. */
function decodeUtf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes, true);
  } catch {
    return decodeWindows1252(bytes);
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) return isJsonType(contentType) ? decodeUtf8OrWindows1252(bytes) : decodeWindows1252(bytes);
  return decodeByCharset(bytes, charset);
}

/**
 * A body the caller reads as JSON, whatever media type it is labelled with
 * (IXC labels its JSON "text/html"): without a charset parameter it is
 * UTF-8, JSON's own encoding (RFC 8259 §8.1); an explicit charset still wins.
 */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  return charset === null ? decodeUtf8OrWindows1252(bytes) : decodeByCharset(bytes, charset);
}

function decodeByCharset(bytes: Uint8Array, charset: string): string {
  if (WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes, false);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset this engine does not know: read the bytes as windows-1252.
    return decodeWindows1252(bytes);
  }
}
