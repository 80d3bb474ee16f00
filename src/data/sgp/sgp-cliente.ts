// The Cliente SGP's contracts add up to: connection and invoice counts,
// phones and e-mails each once, in contract order. The app's SGP module and
// the provider server's SGP connector both build it here.
import { Cliente } from '../models/cliente';
import type { Conexao } from '../models/conexao';
import type { Fatura } from '../models/fatura';
import type { JsonMap } from '../models/map-reading';
import { contractStatus, mapConexao, sgpList, sgpText, type ContractDetails, type MappedFatura } from './sgp-mapping';

/** Plan value and due day of a contract whose details could not be read. */
export const NO_DETAILS: ContractDetails = { planoValor: '', planoDiaVencimento: '' };

export class SgpClienteParts {
  private readonly counts = { ativas: 0, bloqueadas: 0, vencido: 0, vencAmanha: 0, aberto: 0 };
  private readonly telefones: string[] = [];
  private readonly emails: string[] = [];
  private readonly conexoes: Conexao[] = [];
  private readonly faturas: Fatura[] = [];

  /** A contract's connection, its status count, phones and e-mails; throws on an unreadable member. */
  addContract(contract: JsonMap, details: ContractDetails): void {
    const status = contractStatus(contract);
    if (status === 'ATIVO') this.counts.ativas += 1;
    if (status === 'SUSPENSO') this.counts.bloqueadas += 1;
    this.conexoes.push(mapConexao(contract, details));
    addOnce(this.telefones, sgpList(contract, 'telefones'));
    addOnce(this.emails, sgpList(contract, 'emails'));
  }

  /** A cancelled invoice is left out: it is not owed. */
  addFatura(mapped: MappedFatura): void {
    if (mapped.cancelled) return;
    this.faturas.push(mapped.fatura);
    if (mapped.count) this.counts[mapped.count] += 1;
  }

  cliente(cpfCnpj: string): Cliente {
    const { counts } = this;
    return new Cliente({
      cpfCnpj,
      qtdConexoesAtivas: String(counts.ativas),
      qtdConexoesBloqueadas: String(counts.bloqueadas),
      qtdBoletosAbertos: String(counts.aberto),
      qtdBoletosVencAmanha: String(counts.vencAmanha),
      qtdBoletosVencidos: String(counts.vencido),
      telefones: this.telefones,
      emails: this.emails,
      conexoes: this.conexoes,
      faturas: this.faturas,
    });
  }
}

function addOnce(list: string[], items: unknown[]): void {
  for (const item of items) {
    const text = sgpText(item);
    if (!list.includes(text)) list.push(text);
  }
}
