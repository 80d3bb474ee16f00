// Builds PIX BR Codes (EMV QR Code payloads) with a correct CRC, for tests
// and the sandbox's sample answers. Its CRC is table-driven, apart from the
// app's bitwise one, so the check is not tested against itself.

const CRC_TABLE: number[] = (() => {
  const table: number[] = [];
  for (let n = 0; n < 256; n += 1) {
    let c = n << 8;
    for (let k = 0; k < 8; k += 1) c = c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1;
    table.push(c & 0xffff);
  }
  return table;
})();

export function crcOf(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) crc = ((crc << 8) ^ CRC_TABLE[((crc >> 8) ^ byte) & 0xff]) & 0xffff;
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One EMV field: two-digit tag, two-digit length, value. */
export function tlv(tag: string, value: string): string {
  if (value.length > 99) throw new Error(`field ${tag} too long`);
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** Appends the CRC field to everything before it. */
export function withCrc(body: string): string {
  const covered = `${body}6304`;
  return `${covered}${crcOf(covered)}`;
}

export interface BrCodeParts {
  /** The PIX key (e-mail, phone, CPF/CNPJ or random key). */
  key: string;
  name: string;
  city: string;
  /** Tag 54; left out when absent. */
  amount?: string;
  /** Reference in the additional data template (tag 62, sub-tag 05). */
  txid?: string;
  /** The merchant account template's GUI; "br.gov.bcb.pix" unless given. */
  gui?: string;
  /** The merchant account template's tag; "26" unless given. */
  accountTag?: string;
}

export function brCodeBody(parts: BrCodeParts): string {
  const account = tlv('00', parts.gui ?? 'br.gov.bcb.pix') + tlv('01', parts.key);
  return [
    tlv('00', '01'),
    tlv(parts.accountTag ?? '26', account),
    tlv('52', '0000'),
    tlv('53', '986'),
    parts.amount === undefined ? '' : tlv('54', parts.amount),
    tlv('58', 'BR'),
    tlv('59', parts.name.slice(0, 25)),
    tlv('60', parts.city.slice(0, 15)),
    tlv('62', tlv('05', parts.txid ?? '***')),
  ].join('');
}

export function buildBrCode(parts: BrCodeParts): string {
  return withCrc(brCodeBody(parts));
}
