// The BR Code check: a PIX "copia e cola" payload is an EMV QR Code (TLV
// fields "IDLLvalue") with a merchant account template for PIX and a
// CRC16 in its last field. A payload that fails here is never shown or
// copied. Hand-written: the format and the CRC are a few lines, and no
// maintained package checks the PIX template.

/** Why a payload was refused. */
export type BrCodeFault = 'empty' | 'malformed' | 'missingCrc' | 'crcMismatch' | 'notPix' | 'badAmount';

/** A payload that passed the check. */
export interface BrCode {
  /** The payload as checked (surrounding white space removed). */
  readonly payload: string;
  /** Tag 54, as written ("119.90"); null when the code leaves the amount to the payer. */
  readonly amount: string | null;
}

export type BrCodeCheck = { valid: true; code: BrCode } | { valid: false; fault: BrCodeFault };

export interface TlvField {
  readonly tag: string;
  readonly value: string;
  /** Index of the field's first character in the text it was read from. */
  readonly start: number;
}

export const PIX_GUI = 'br.gov.bcb.pix';
const CRC_TAG = '63';
const AMOUNT_TAG = '54';
const AMOUNT = /^(\d+(\.\d*)?|\.\d+)$/;

/** Reads a run of TLV fields; null when the text is not exactly such a run. */
export function readTlv(text: string): TlvField[] | null {
  const fields: TlvField[] = [];
  let i = 0;
  while (i < text.length) {
    const head = text.slice(i, i + 4);
    if (!/^\d{4}$/.test(head)) return null;
    const length = Number(head.slice(2));
    const value = text.slice(i + 4, i + 4 + length);
    if (value.length !== length) return null;
    fields.push({ tag: head.slice(0, 2), value, start: i });
    i += 4 + length;
  }
  return fields;
}

const utf8 = new TextEncoder();

/** CRC16/CCITT-FALSE (polynomial 0x1021, initial 0xFFFF) of the UTF-8 bytes, as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of utf8.encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function isPixAccount(field: TlvField): boolean {
  const tag = Number(field.tag);
  if (tag < 26 || tag > 51) return false;
  const inner = readTlv(field.value);
  const gui = inner?.find((f) => f.tag === '00');
  return gui !== undefined && gui.value.toLowerCase() === PIX_GUI;
}

export function checkBrCode(text: string | null | undefined): BrCodeCheck {
  const payload = (text ?? '').trim();
  if (payload === '') return { valid: false, fault: 'empty' };
  const fields = readTlv(payload);
  if (fields === null || fields.length === 0) return { valid: false, fault: 'malformed' };
  // The payload format indicator opens every EMV code.
  if (fields[0].tag !== '00' || fields[0].value !== '01') return { valid: false, fault: 'malformed' };
  const crcIndex = fields.findIndex((f) => f.tag === CRC_TAG);
  if (crcIndex < 0) return { valid: false, fault: 'missingCrc' };
  const crcField = fields[crcIndex];
  // The CRC closes the code: nothing may follow it.
  if (crcIndex !== fields.length - 1 || !/^[0-9A-Fa-f]{4}$/.test(crcField.value)) return { valid: false, fault: 'malformed' };
  const covered = payload.slice(0, crcField.start + 4);
  if (crc16(covered) !== crcField.value.toUpperCase()) return { valid: false, fault: 'crcMismatch' };
  if (!fields.some(isPixAccount)) return { valid: false, fault: 'notPix' };
  const amountField = fields.find((f) => f.tag === AMOUNT_TAG);
  if (amountField !== undefined && !AMOUNT.test(amountField.value)) return { valid: false, fault: 'badAmount' };
  return { valid: true, code: { payload, amount: amountField?.value ?? null } };
}
