// The sample data the benchmarks run on: the sandbox's own set, plus SGP
// subscribers of a given number of contracts (each active, three invoices),
// the long-list subscriber grown to LONG_LIST_SIZE invoices, and optionally
// every provider record replaced by the SGP provider's, so that a build made
// for the sandbox's middleware provider starts as an SGP provider.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const LONG_LIST_CPF = '20002000288';
export const LONG_LIST_SIZE = 10_000;

/** The CPF of the bench's SGP subscriber with `contracts` contracts. */
export const sgpCpfFor = (contracts: number) => `9000000${String(contracts).padStart(4, '0')}`;

/** An active SGP contract of the bench's data, with one overdue, one due-tomorrow and one later invoice. */
export function benchSgpContract(id: number, who: { nome: string; email: string; login: string; senha: string }) {
  return {
    contratoId: id,
    razaoSocial: who.nome,
    emails: [who.email],
    telefones: ['51990000000'],
    contratoCentralLogin: who.login,
    contratoCentralSenha: who.senha,
    planointernet: 'FIBRA 300M',
    endereco_logradouro: 'Rua A',
    endereco_numero: '1',
    endereco_complemento: '',
    endereco_bairro: 'Centro',
    endereco_cidade: 'Porto Alegre',
    servico_plano: '300MB',
    contratoStatusDisplay: 'Ativo',
    popId: 132,
    planointernet_valor: '99.90',
    vencimento: '10',
    faturas: [-20, 1, 10].map((d, i) => ({
      id: id * 10 + i,
      venceEmDias: d,
      status: 'Aberto',
      pagoEmDias: null,
      valor: 99.9,
      valorcorrigido: 99.9,
      linhadigitavel: '74891.12111 61000.101000 13000.501001 3 00000000009990',
      link: `/boleto/${id * 10 + i}/`,
    })),
  };
}

export function benchDataDir(options: { sgpSizes: number[]; sgpProvider?: boolean }): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-bench-data-'));
  const source = join(ROOT, 'sandbox', 'data');
  for (const f of readdirSync(source)) writeFileSync(join(dir, f), readFileSync(join(source, f)));
  const readJson = (f: string) => JSON.parse(readFileSync(join(dir, f), 'utf8'));

  const sgp = readJson('sgp-subscribers.json');
  for (const n of options.sgpSizes) {
    sgp.subscribers.push({
      cpfcnpj: sgpCpfFor(n),
      contratos: Array.from({ length: n }, (_, c) => {
        const id = 9000 + n * 100 + c;
        return benchSgpContract(id, { nome: 'Assinante de Teste', email: 'bench@exemplo.test', login: sgpCpfFor(n), senha: `bench-${id}` });
      }),
    });
  }
  writeFileSync(join(dir, 'sgp-subscribers.json'), JSON.stringify(sgp));

  const middleware = readJson('middleware-subscribers.json');
  for (const s of middleware.ixc) if (s.cpfCnpj === LONG_LIST_CPF) s.gerarFaturas.quantidade = LONG_LIST_SIZE;
  writeFileSync(join(dir, 'middleware-subscribers.json'), JSON.stringify(middleware));

  if (options.sgpProvider) {
    const cloud = readJson('cloud.json');
    const sgpRecord = Object.values(cloud.providers).find((p) => (p as { doc: { sistema: string } }).doc.sistema === 'sgp');
    if (!sgpRecord) throw new Error('the sandbox data has no SGP provider');
    for (const id of Object.keys(cloud.providers)) cloud.providers[id] = sgpRecord;
    writeFileSync(join(dir, 'cloud.json'), JSON.stringify(cloud));
  }
  return dir;
}
