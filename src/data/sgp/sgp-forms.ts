// The form fields of SGP's requests, shared by the app's SGP module and the
// provider server's SGP connector so both ask SGP alike.
import { sgpText } from './sgp-mapping';
import { maskedCpfCnpj, unmaskedCpfCnpj } from '../../core/cpf-cnpj';
import type { JsonMap } from '../models/map-reading';

type Fields = [string, string][];

/**
 * The forms of a CPF/CNPJ to look its contracts up by, in order: without the
 * mask, as SGP's public clients ask, then masked for the records that SGP
 * holds masked (its lookup compares the text as stored). The next form is
 * asked only when the one before found no contract. None for a text with
 * nothing but a mask or spaces.
 */
export function sgpLookupForms(cpfCnpj: string): string[] {
  const unmasked = unmaskedCpfCnpj(cpfCnpj);
  if (unmasked === '') return [];
  const masked = maskedCpfCnpj(unmasked);
  return masked === null ? [unmasked] : [unmasked, masked];
}

/** The contract lookup of a CPF/CNPJ, with the provider's integration token. */
export function sgpLookupFields(settings: { readonly token: string; readonly appName: string }, cpfCnpj: string): Fields {
  return [
    ['token', settings.token],
    ['app', settings.appName],
    ['cpfcnpj', cpfCnpj],
  ];
}

/** A contract's details (plan value and due day), with its central password. */
export function sgpDetailsFields(contract: JsonMap, cpfCnpj: string): Fields {
  return [
    ['senha', sgpText(contract.contratoCentralSenha)],
    ['cpfcnpj', cpfCnpj],
  ];
}

/** A contract's invoices, with its central password. */
export function sgpInvoicesFields(contract: JsonMap, cpfCnpj: string): Fields {
  return [
    ['contrato', sgpText(contract.contratoId)],
    ['senha', sgpText(contract.contratoCentralSenha)],
    ['cpfcnpj', cpfCnpj],
  ];
}

/** One contract's promise of payment or PIX code, with its central password. */
export function sgpCentralFields(cpfCnpj: string, senha: string, contrato: string): Fields {
  return [
    ['cpfcnpj', cpfCnpj],
    ['senha', senha],
    ['contrato', contrato],
  ];
}
