// The two ways customer systems store a CPF/CNPJ: with the usual mask
// ("123.456.789-09", "12.345.678/0001-90", "12.ABC.345/01DE-35") or bare.
// Records hold whichever form was typed in, so a lookup asks for both.
import { isAlphanumericCnpjShape, isValidCpfCnpj, maskedCpfCnpj } from '../../../src/core/cpf-cnpj';

/** The forms to look an unmasked CPF/CNPJ up by: masked first (the systems' default), then unmasked. */
export function cpfCnpjForms(unmasked: string): string[] {
  const masked = maskedCpfCnpj(unmasked);
  return masked === null ? [unmasked] : [masked, unmasked];
}

/**
 * Whether a record's CPF/CNPJ, in whatever form it was typed in, is the
 * unmasked `key`. A record holding a CNPJ with letters is compared with its
 * letters (in upper case) and digits, so its digits alone never pass for a
 * CPF; any other record by its digits alone.
 */
export function holdsCpfCnpj(stored: string, key: string): boolean {
  const kept = stored.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
  if (isAlphanumericCnpjShape(kept) && isValidCpfCnpj(kept)) return kept === key;
  return stored.replace(/\D/g, '') === key;
}
