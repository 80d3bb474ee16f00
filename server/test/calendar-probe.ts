// Run as its own process (`tsx server/test/calendar-probe.ts '<cases>'`) by
// the time zone suite, under a TZ of its choosing: maps one unpaid invoice
// per given due day through each connector's mapping, as of the case's
// "now" in the case's provider zone, and prints what the app would receive.
import { assembleCliente } from '../src/connectors/cliente-assembly';
import { mapIxcConexao, mapIxcFatura } from '../src/connectors/ixc/ixc-mapping';
import { mapMkAuthFatura } from '../src/connectors/mkauth/mkauth-mapping';
import { NO_DETAILS, SgpClienteParts } from '../../src/data/sgp/sgp-cliente';
import { mapFatura } from '../../src/data/sgp/sgp-mapping';
import type { Cliente } from '../../src/data/models/cliente';

export interface ProbeCase {
  readonly zone: string;
  /** ISO instant. */
  readonly now: string;
  /** Due days, "yyyy-MM-dd", one invoice each (ids "1", "2", …). */
  readonly days: readonly string[];
}

export interface ProbeAnswer {
  readonly system: 'sgp' | 'ixc' | 'mkauth';
  readonly zone: string;
  readonly now: string;
  /** The record as the server sends it (`Cliente.toMap`). */
  readonly cliente: Record<string, unknown>;
  /** IXC: the contract's due day of the month. */
  readonly planoDiaVencimento?: string;
}

function sgp(c: ProbeCase, now: Date): Cliente {
  const contract = { contratoId: 7001, razaoSocial: 'Assinante', contratoStatusDisplay: 'ATIVO', popId: 132 };
  const parts = new SgpClienteParts();
  parts.addContract(contract, NO_DETAILS);
  c.days.forEach((day, i) => {
    const invoice = { id: i + 1, vencimento: day, status: 'Aberto', valor: 99.9, link: `/boleto/${i + 1}/` };
    parts.addFatura(mapFatura(invoice, contract, now, '', c.zone));
  });
  return parts.cliente('39053344705');
}

function ixc(c: ProbeCase, now: Date): { cliente: Cliente; planoDiaVencimento: string } {
  const cliente = { id: '41', razao: 'Assinante', cnpj_cpf: '741.852.963-55' };
  const invoices = c.days.map((day, i) => ({
    id: String(i + 1),
    id_contrato: '9001',
    status: 'A',
    data_vencimento: day,
    pagamento_data: '0000-00-00',
    valor: '99.90',
  }));
  const contract = { id: '9001', status: 'A', status_internet: 'A' };
  const conexao = mapIxcConexao(contract, cliente, invoices, { cidades: new Map(), planos: new Map() }, c.zone);
  const faturas = invoices.map((i) => mapIxcFatura(i, cliente, now, c.zone));
  return {
    cliente: assembleCliente('74185296355', [], [], [conexao], faturas),
    planoDiaVencimento: conexao.conexao.planoDiaVencimento ?? '',
  };
}

function mkauth(c: ProbeCase, now: Date): Cliente {
  const cliente = { login: 'assinante', nome: 'Assinante', cli_ativado: 's' };
  const faturas = c.days.map((day, i) =>
    mapMkAuthFatura({ titulo: String(i + 1), login: 'assinante', status: 'aberto', datavenc: day }, cliente, now, c.zone),
  );
  return assembleCliente('60514273844', [], [], [], faturas);
}

const cases = JSON.parse(process.argv[2] ?? '[]') as ProbeCase[];
const answers: ProbeAnswer[] = [];
for (const c of cases) {
  const now = new Date(c.now);
  const base = { zone: c.zone, now: c.now };
  answers.push({ system: 'sgp', ...base, cliente: sgp(c, now).toMap() });
  const i = ixc(c, now);
  answers.push({ system: 'ixc', ...base, cliente: i.cliente.toMap(), planoDiaVencimento: i.planoDiaVencimento });
  answers.push({ system: 'mkauth', ...base, cliente: mkauth(c, now).toMap() });
}
process.stdout.write(
  `${JSON.stringify({ tz: process.env.TZ, offsetMinutes: new Date(cases[0]?.now ?? 0).getTimezoneOffset(), answers })}\n`,
);
