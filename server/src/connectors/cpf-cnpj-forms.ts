// The two ways customer systems store a CPF/CNPJ: with the usual mask
// ("123.456.789-09", "12.345.678/0001-90") or as bare digits. Records hold
// whichever form was typed in, so a lookup asks for both.

/** The masked form of 11 (CPF) or 14 (CNPJ) digits; null for any other text. */
export function maskedCpfCnpj(digits: string): string | null {
  if (/^\d{11}$/.test(digits)) return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
  if (/^\d{14}$/.test(digits))
    return `${digits.slice(0, 2)}.${digits.slice(2, 5)}.${digits.slice(5, 8)}/${digits.slice(8, 12)}-${digits.slice(12)}`;
  return null;
}

/** The forms to look a CPF/CNPJ up by: masked first (the systems' default), then the digits. */
export function cpfCnpjForms(digits: string): string[] {
  const masked = maskedCpfCnpj(digits);
  return masked === null ? [digits] : [masked, digits];
}

/** Digits only: what a record's CPF/CNPJ is compared by. */
export const cpfCnpjDigits = (text: string): string => text.replace(/\D/g, '');
