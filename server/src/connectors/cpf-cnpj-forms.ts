// The two ways customer systems store a CPF/CNPJ (src/data/cpf-cnpj.ts):
// records hold whichever form was typed in, so a lookup asks for both.
import { maskedCpfCnpj } from '../../../src/data/cpf-cnpj';

/** The forms to look a CPF/CNPJ up by: masked first (the systems' default), then the digits. */
export function cpfCnpjForms(digits: string): string[] {
  const masked = maskedCpfCnpj(digits);
  return masked === null ? [digits] : [masked, digits];
}

/** Digits only: what a record's CPF/CNPJ is compared by. */
export const cpfCnpjDigits = (text: string): string => text.replace(/\D/g, '');
