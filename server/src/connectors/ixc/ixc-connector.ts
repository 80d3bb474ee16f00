// IXC behind the provider server, over IXC's public webservice API. The
// webservice user's token lives only in the server's settings. A subscriber
// is every active client record (cliente) with his CPF/CNPJ, masked or not;
// his connections are their contracts (cliente_contrato), his invoices their
// receivables (fn_areceber).
import { errorText } from '../../../../src/core/errors';
import type { ReadGaps } from '../../../../src/data/customer-system';
import type { Cliente } from '../../../../src/data/models/cliente';
import type { Fatura } from '../../../../src/data/models/fatura';
import { isJsonMap, type JsonMap } from '../../../../src/data/models/map-reading';
import { responseJson, responseText } from '../../upstream/upstream';
import { mapBounded } from '../bounded';
import { assembleCliente, type CountedConexao, type CountedFatura } from '../cliente-assembly';
import {
  failure,
  success,
  type BoletoFailure,
  type Connector,
  type ConnectorDeps,
  type ConnectorFactory,
  type FindFailure,
  type Outcome,
  type PixFailure,
  type ReadFailure,
  type Subscriber,
  type UnblockFailure,
  type UpstreamFailure,
} from '../connector';
import { cpfCnpjForms, holdsCpfCnpj } from '../cpf-cnpj-forms';
import { passwordMatches } from '../same-text';
import { IxcClient, ixcText, type IxcClientSettings } from './ixc-client';
import { cancelledInvoice, clienteEmails, clientePhones, mapIxcConexao, mapIxcFatura, releasable, type IxcReferences } from './ixc-mapping';

/** Everything IXC holds of one client record. */
interface ClientRecords {
  readonly cliente: JsonMap;
  readonly contratos: readonly JsonMap[];
  readonly receber: readonly JsonMap[];
  /** IXC failed on the receivables listing: `receber` is empty for want of it. */
  readonly receberMissing: boolean;
}

const isActive = (cliente: JsonMap) => ixcText(cliente.ativo) === 'S';

/** Outcomes of several requests: the first failure, or every value. */
function allOk<T>(outcomes: readonly Outcome<T, UpstreamFailure>[]): Outcome<T[], UpstreamFailure> {
  const values: T[] = [];
  for (const o of outcomes) {
    if (!o.ok) return o;
    values.push(o.value);
  }
  return success(values);
}

export class IxcConnector implements Connector {
  readonly sistema = 'ixc';
  readonly offers = { pix: true, unblock: true };
  private readonly client: IxcClient;

  constructor(
    settings: IxcClientSettings,
    private readonly deps: ConnectorDeps,
  ) {
    this.client = new IxcClient(settings, deps.upstream, deps.log);
  }

  async findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>> {
    const found = allOk(
      await Promise.all(cpfCnpjForms(cpfCnpj).map((form) => this.client.list('cliente', { qtype: 'cliente.cnpj_cpf', query: form }))),
    );
    if (!found.ok) return found;
    const byId = new Map<string, JsonMap>();
    // A listing that ignored the filter must not hand over other subscribers' records.
    for (const c of found.value.flat()) if (isActive(c) && holdsCpfCnpj(ixcText(c.cnpj_cpf), cpfCnpj)) byId.set(ixcText(c.id), c);
    const clientes = [...byId.values()];
    // Every record is compared, so the time taken tells nothing about which one matched.
    const matches = senha === null ? clientes.length > 0 : clientes.map((c) => passwordMatches(ixcText(c.senha), senha)).includes(true);
    if (!matches) return failure('notFound');
    return success({ key: [...byId.keys()].sort((a, b) => Number(a) - Number(b)).join(','), cpfCnpj });
  }

  private ids(subscriber: Subscriber): string[] {
    return subscriber.key.split(',').filter((id) => id !== '');
  }

  /**
   * One client's records. Without his receivables (IXC failed on that listing)
   * his record is still read, with `receberMissing`: the caller notes the gap.
   */
  private async clientRecords(id: string): Promise<Outcome<ClientRecords | null, UpstreamFailure>> {
    const [cliente, contratos, receber] = await Promise.all([
      this.client.list('cliente', { qtype: 'cliente.id', query: id }),
      this.client.list('cliente_contrato', { qtype: 'cliente_contrato.id_cliente', query: id }),
      this.client.list('fn_areceber', { qtype: 'fn_areceber.id_cliente', query: id }),
    ]);
    if (!cliente.ok) return cliente;
    if (!contratos.ok) return contratos;
    const record = cliente.value.find((c) => ixcText(c.id) === id);
    if (!record || !isActive(record)) return success(null);
    const his = (r: JsonMap) => ixcText(r.id_cliente) === id;
    if (!receber.ok) this.deps.log('ixc receivables unread', { failure: receber.failure });
    return success({
      cliente: record,
      contratos: contratos.value.filter(his),
      receber: receber.ok ? receber.value.filter(his) : [],
      receberMissing: !receber.ok,
    });
  }

  /** City names and sale plans the records point to, each asked for once. */
  private async references(records: readonly ClientRecords[]): Promise<Outcome<IxcReferences, UpstreamFailure>> {
    const cidadeIds = new Set<string>();
    const planoIds = new Set<string>();
    for (const r of records) {
      cidadeIds.add(ixcText(r.cliente.cidade));
      for (const c of r.contratos) {
        cidadeIds.add(ixcText(c.cidade));
        planoIds.add(ixcText(c.id_vd_contrato));
      }
    }
    const wanted = [
      ...[...cidadeIds].filter((id) => id !== '' && id !== '0').map((id) => ['cidade', id] as const),
      ...[...planoIds].filter((id) => id !== '' && id !== '0').map((id) => ['vd_contratos', id] as const),
    ];
    const answers = allOk(
      await mapBounded(wanted, this.deps.parallelism, ([table, id]) => this.client.list(table, { qtype: `${table}.id`, query: id })),
    );
    if (!answers.ok) return answers;
    const cidades = new Map<string, string>();
    const planos = new Map<string, JsonMap>();
    answers.value.forEach((rows, i) => {
      const [table, id] = wanted[i];
      const row = rows.find((r) => ixcText(r.id) === id);
      if (!row) return;
      if (table === 'cidade') cidades.set(id, ixcText(row.nome));
      else planos.set(id, row);
    });
    return success({ cidades, planos });
  }

  async readCliente(subscriber: Subscriber, now: Date, gaps?: ReadGaps): Promise<Outcome<Cliente, ReadFailure>> {
    const fetched = allOk(await mapBounded(this.ids(subscriber), this.deps.parallelism, (id) => this.clientRecords(id)));
    if (!fetched.ok) return fetched;
    const records = fetched.value.filter((r): r is ClientRecords => r !== null);
    if (records.length === 0) return failure('notFound');
    const refs = await this.references(records);
    if (!refs.ok) return refs;

    const conexoes: CountedConexao[] = [];
    const faturas: CountedFatura[] = [];
    for (const r of records) {
      // The contracts are shown either way; their invoices may be incomplete.
      if (r.receberMissing) for (const contract of r.contratos) gaps?.add(`faturas do contrato ${ixcText(contract.id)}`);
      const shown = r.receber.filter((i) => !cancelledInvoice(i));
      for (const contract of r.contratos) {
        const own = shown.filter((i) => ixcText(i.id_contrato) === ixcText(contract.id));
        conexoes.push(mapIxcConexao(contract, r.cliente, own, refs.value, this.deps.timeZone));
      }
      for (const invoice of shown) {
        try {
          faturas.push(mapIxcFatura(invoice, r.cliente, now, this.deps.timeZone));
        } catch (e) {
          // One unreadable invoice is left out and reported; the rest of the record still reaches the subscriber.
          this.deps.log('ixc invoice unreadable', { invoice: ixcText(invoice.id), error: errorText(e) });
          gaps?.add(`fatura ${ixcText(invoice.id)} do contrato ${ixcText(invoice.id_contrato)}`);
        }
      }
    }
    return success(
      assembleCliente(
        subscriber.cpfCnpj,
        records.flatMap((r) => clientePhones(r.cliente)),
        records.flatMap((r) => clienteEmails(r.cliente)),
        conexoes,
        faturas,
      ),
    );
  }

  async boletoPdf(_subscriber: Subscriber, fatura: Fatura): Promise<Outcome<Uint8Array, BoletoFailure>> {
    if (fatura.status === 'pago') return failure('noDocument');
    const answer = await this.client.post('get_boleto', {
      boletos: fatura.id,
      juro: 'N',
      multa: 'N',
      atualiza_boleto: 'N',
      tipo_boleto: 'arquivo',
      base64: 'S',
    });
    if (!answer.ok) return answer;
    const body = Buffer.from(answer.value.body);
    if (body.subarray(0, 5).toString('latin1') === '%PDF-') return success(new Uint8Array(body));
    const json = responseJson(answer.value);
    // IXC answers a refusal (paid, written off, no bank slip) as {"type": "error", …}.
    if (isJsonMap(json)) return json.type === 'error' ? failure('noDocument') : failure('badAnswer');
    const text = responseText(answer.value).replace(/\s+/g, '');
    if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return failure('badAnswer');
    const pdf = Buffer.from(text, 'base64');
    return pdf.subarray(0, 5).toString('latin1') === '%PDF-' ? success(new Uint8Array(pdf)) : failure('badAnswer');
  }

  async unblock(subscriber: Subscriber): Promise<Outcome<void, UnblockFailure>> {
    const lists = allOk(
      await mapBounded(this.ids(subscriber), this.deps.parallelism, (id) =>
        this.client.list('cliente_contrato', { qtype: 'cliente_contrato.id_cliente', query: id }),
      ),
    );
    if (!lists.ok) return lists;
    const ids = new Set(this.ids(subscriber));
    const blocked = lists.value.flat().filter((c) => ids.has(ixcText(c.id_cliente)) && releasable(c));
    if (blocked.length === 0) return failure('refused');
    const answers = await mapBounded(blocked, this.deps.parallelism, (c) =>
      this.client.post('desbloqueio_confianca', { id: ixcText(c.id) }),
    );
    // Each contract's answer: released, refused by IXC ({"tipo": "erro"}), or no readable answer.
    const verdicts = answers.map((a): 'released' | 'refused' | UpstreamFailure => {
      if (!a.ok) return a.failure;
      const json = responseJson(a.value);
      if (!isJsonMap(json)) return 'badAnswer';
      const kind = ixcText(json.tipo ?? json.type).toLowerCase();
      if (kind === 'sucesso' || kind === 'success') return 'released';
      return kind === 'erro' || kind === 'error' ? 'refused' : 'badAnswer';
    });
    if (verdicts.includes('released')) return success(undefined);
    if (verdicts.includes('refused')) return failure('refused');
    return failure(verdicts.includes('unavailable') ? 'unavailable' : 'badAnswer');
  }

  async pixCode(_subscriber: Subscriber, fatura: Fatura): Promise<Outcome<string, PixFailure>> {
    if (fatura.status === 'pago') return failure('noCode');
    const answer = await this.client.post('get_pix', { id_areceber: fatura.id });
    if (!answer.ok) return answer;
    const json = responseJson(answer.value);
    if (!isJsonMap(json)) return failure('badAnswer');
    if (json.type === 'error') return failure('noCode');
    const pix = isJsonMap(json.pix) ? json.pix : null;
    const qrCode = pix && isJsonMap(pix.qrCode) ? pix.qrCode : null;
    const code = qrCode ? ixcText(qrCode.qrcode).trim() : '';
    return code === '' ? failure('noCode') : success(code);
  }
}

/** The webservice's address from the server's: "…/webservice/v1/" is added unless already there. */
export function ixcApiUrl(url: string): string {
  const base = url.replace(/\/+$/, '');
  return /\/webservice\/v1$/.test(base) ? `${base}/` : `${base}/webservice/v1/`;
}

export const ixcConnectorFactory: ConnectorFactory<'ixc'> = {
  sistema: 'ixc',
  settings: [
    { name: 'IXC_URL', kind: 'url', secret: false, description: 'endereço do servidor IXC (com ou sem "/webservice/v1")' },
    { name: 'IXC_USER', kind: 'text', secret: false, description: 'id do usuário do webservice do IXC' },
    { name: 'IXC_TOKEN', kind: 'text', secret: true, description: 'token desse usuário do webservice' },
    {
      name: 'IXC_PAGE_SIZE',
      kind: 'integer',
      secret: false,
      defaultValue: '100',
      description: 'registros pedidos por página nas listagens',
    },
  ],
  create(settings, deps) {
    return new IxcConnector(
      {
        apiUrl: ixcApiUrl(settings.IXC_URL),
        userId: settings.IXC_USER,
        token: settings.IXC_TOKEN,
        pageSize: Math.max(1, Number(settings.IXC_PAGE_SIZE)),
      },
      deps,
    );
  },
};
