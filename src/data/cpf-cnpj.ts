// The two ways customer systems store a CPF/CNPJ: with the usual mask
// ("123.456.789-09", "12.345.678/0001-90") or without it. Records hold
// whichever form was typed in, so a lookup may have to ask for both.

const CPF = /^\d{11}$/;
// Twelve characters, letters allowed since the alphanumeric CNPJ, then two check digits.
const CNPJ = /^[0-9A-Z]{12}\d{2}$/;

/** The masked form of an unmasked CPF (11 digits) or CNPJ (14 characters); null for any other text. */
export function maskedCpfCnpj(unmasked: string): string | null {
  const t = unmasked;
  if (CPF.test(t)) return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
  if (CNPJ.test(t)) return `${t.slice(0, 2)}.${t.slice(2, 5)}.${t.slice(5, 8)}/${t.slice(8, 12)}-${t.slice(12)}`;
  return null;
}

/** A CPF/CNPJ as typed, without its mask and spaces (letters in upper case): "123.456.789-09" → "12345678909". */
export const unmaskedCpfCnpj = (typed: string): string => typed.replace(/[\s./-]/g, '').toUpperCase();
