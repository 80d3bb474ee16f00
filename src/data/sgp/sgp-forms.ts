// The form fields of SGP's requests, shared by the app's SGP module and the
// provider server's SGP connector so both ask SGP alike.
import { sgpText } from './sgp-mapping';
import type { JsonMap } from '../models/map-reading';

type Fields = [string, string][];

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
