import { brCodeBody, buildBrCode, crcOf, tlv, withCrc } from '../../../test/br-code-builder';
import { checkBrCode, crc16, type BrCodeFault } from './br-code';

// The static example of the central bank's BR Code manual.
const MANUAL_EXAMPLE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

const parts = { key: 'financeiro@veltria.test', name: 'VELTRIA FIBRA', city: 'SAO PAULO', amount: '119.90', txid: 'FAT71004' };
const valid = buildBrCode(parts);

/** Replaces the character at `i` by another digit. */
function changeDigit(text: string, i: number): string {
  const d = text[i];
  return text.slice(0, i) + (d === '9' ? '8' : String(Number(d) + 1)) + text.slice(i + 1);
}

describe('crc16', () => {
  it('is CRC16/CCITT-FALSE (check value of "123456789" is 29B1), like the table-driven one', () => {
    expect(crc16('123456789')).toBe('29B1');
    expect(crcOf('123456789')).toBe('29B1');
    expect(crc16(brCodeBody(parts))).toBe(crcOf(brCodeBody(parts)));
  });
});

describe('checkBrCode', () => {
  it.each<[string, string, string | null]>([
    ['the manual example (no amount)', MANUAL_EXAMPLE, null],
    ['a code with amount', valid, '119.90'],
    ['a code without amount', buildBrCode({ ...parts, amount: undefined }), null],
    ['the GUI in capitals', buildBrCode({ ...parts, gui: 'BR.GOV.BCB.PIX' }), '119.90'],
    ['the account in template 51', buildBrCode({ ...parts, accountTag: '51', amount: '10' }), '10'],
    [
      'a CRC in lower-case hex',
      (() => {
        // Pick a code whose CRC has letters, so lower-casing changes it.
        for (let n = 1; ; n += 1) {
          const c = buildBrCode({ ...parts, txid: `T${n}` });
          if (/[A-F]/.test(c.slice(-4))) return c.slice(0, -4) + c.slice(-4).toLowerCase();
        }
      })(),
      '119.90',
    ],
    ['accents in the merchant name', buildBrCode({ ...parts, name: 'CONEXÃO SÃO JOSÉ' }), '119.90'],
  ])('accepts %s', (_label, payload, amount) => {
    const result = checkBrCode(payload);
    expect(result).toEqual({ valid: true, code: { payload, amount } });
  });

  it('trims white space around the payload, and gives back the trimmed text', () => {
    expect(checkBrCode(`\n  ${valid} \r\n`)).toEqual({ valid: true, code: { payload: valid, amount: '119.90' } });
  });

  const amountAt = valid.indexOf('5406119.90') + 4;
  const body = brCodeBody(parts);
  it.each<[string, string | null | undefined, BrCodeFault]>([
    ['a changed digit of the amount', changeDigit(valid, amountAt), 'crcMismatch'],
    ['a changed digit of the key template', valid.replace('financeiro', 'financeir0'), 'crcMismatch'],
    ['a changed CRC digit', valid.slice(0, -1) + (valid.endsWith('0') ? '1' : '0'), 'crcMismatch'],
    ['a missing CRC', body, 'missingCrc'],
    ['a CRC field without value', `${body}6304`, 'malformed'],
    ['a CRC that is not hex', `${body}6304ZZZZ`, 'malformed'],
    ['a field after the CRC', `${valid}${tlv('99', 'x')}`, 'malformed'],
    ['a non-PIX EMV code', buildBrCode({ ...parts, gui: 'br.com.outrobanco' }), 'notPix'],
    ['the PIX GUI outside the account templates', buildBrCode({ ...parts, accountTag: '25' }), 'notPix'],
    ['an account template that is no TLV', withCrc(tlv('00', '01') + tlv('26', 'br.gov.bcb.pix') + tlv('58', 'BR')), 'notPix'],
    ['an amount with a comma', buildBrCode({ ...parts, amount: '119,90' }), 'badAmount'],
    ['a length running past the end', valid.slice(0, 30), 'malformed'],
    ['a code without payload format indicator', withCrc(body.slice(6)), 'malformed'],
    ['a typeable line', '23793.38128 60071.004007 35000.063302 6 00000000011990', 'malformed'],
    ['an HTML page', '<html><body>Erro</body></html>', 'malformed'],
    ['an empty text', '  ', 'empty'],
    ['null', null, 'empty'],
  ])('refuses %s', (_label, payload, fault) => {
    expect(checkBrCode(payload)).toEqual({ valid: false, fault });
  });
});
