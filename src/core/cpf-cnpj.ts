// CPF and CNPJ as subscribers type them and customer systems store them:
// masked ("123.456.789-09", "12.345.678/0001-90") or bare. Since July 2026
// the Receita Federal also issues CNPJs with letters (A–Z) in their first
// twelve places ("12.ABC.345/01DE-35"); the two check digits stay digits.
// The app, the provider server and check-provider share this one copy; the
// check-digit rule is a dozen lines, so it is written here rather than pulled
// in as a dependency of the app.

const CPF = /^\d{11}$/;
const CNPJ = /^[0-9A-Z]{12}\d{2}$/;
const LETTER = /[A-Z]/;

/** A CPF/CNPJ without its mask and spaces, letters in upper case: "12.abc.345/01de-35" → "12ABC34501DE35". */
export const unmaskedCpfCnpj = (typed: string): string => typed.replace(/[\s./-]/g, '').toUpperCase();

/** Whether an unmasked text has the shape of a CPF (11 digits) or a CNPJ (12 digits or letters, 2 digits). */
export const isCpfCnpjShape = (unmasked: string): boolean => CPF.test(unmasked) || CNPJ.test(unmasked);

/** Whether an unmasked text has the shape of a CNPJ with at least one letter: one only the new rule can issue. */
export const isAlphanumericCnpjShape = (unmasked: string): boolean => CNPJ.test(unmasked) && LETTER.test(unmasked);

/** The masked form of an unmasked CPF or CNPJ, letters kept; null for any other text. */
export function maskedCpfCnpj(unmasked: string): string | null {
  const t = unmasked;
  if (CPF.test(t)) return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
  if (CNPJ.test(t)) return `${t.slice(0, 2)}.${t.slice(2, 5)}.${t.slice(5, 8)}/${t.slice(8, 12)}-${t.slice(12)}`;
  return null;
}

/**
 * The CPF/CNPJ the app sends for a typed one: as typed (mask and spaces
 * kept), but a CNPJ with letters in upper case, as the Receita issues it and
 * as customer systems compare the text they hold.
 */
export const cpfCnpjAsSent = (typed: string): string => (isAlphanumericCnpjShape(unmaskedCpfCnpj(typed)) ? typed.toUpperCase() : typed);

/**
 * The check digit of `body` (mod 11): each character's value is its code
 * minus 48 (digits keep theirs, "A" = 17 … "Z" = 42), weighted from the
 * right by 2, 3, … up to `maxWeight` and then from 2 again.
 */
function checkDigit(body: string, maxWeight: number): number {
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += (body.charCodeAt(i) - 48) * weight;
    weight = weight === maxWeight ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * Whether a CPF or CNPJ, masked or bare, in either case, has the right
 * check digits. A CPF's weights run from 2 up (10 and 11 for its first
 * places), a CNPJ's from 2 to 9 and again; one character repeated
 * throughout ("111.111.111-11") passes the arithmetic but is never issued.
 */
export function isValidCpfCnpj(typed: string): boolean {
  const t = unmaskedCpfCnpj(typed);
  if (!isCpfCnpjShape(t) || /^(.)\1*$/.test(t)) return false;
  const maxWeight = t.length === 11 ? 11 : 9;
  const first = checkDigit(t.slice(0, -2), maxWeight);
  const second = checkDigit(t.slice(0, -2) + String(first), maxWeight);
  return t.endsWith(`${first}${second}`);
}
