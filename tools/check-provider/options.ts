// The command line of `npm run check-provider`.
import { parseArgs } from 'node:util';
import { isKnownTimeZone } from '../../src/core/calendar';
import { cpfCnpjAsSent } from '../../src/core/cpf-cnpj';

export const unknownTimeZone = (where: string, zone: string) =>
  `${where}: "${zone}" não é um fuso horário conhecido (ex.: America/Sao_Paulo, America/Manaus, America/Rio_Branco)`;

export interface CheckOptions {
  /** CPF/CNPJ of a test subscriber: login, read and documents are checked with it. */
  cpfCnpj: string | null;
  /** The test subscriber's central password, for providers whose login asks for it. */
  senha: string | null;
  /** Invoice whose boleto is fetched; default: the first unpaid invoice read. */
  fatura: string | null;
  sendTestMail: boolean;
  /** Tests and the sandbox only: the port that stands in for 587. */
  smtpPort: number | null;
  /** Tests and the sandbox only: a PEM file trusted besides the system roots. */
  smtpCa: string | null;
  /** File of build settings read before the environment (default: .env of the project). */
  envFile: string | null;
  /** Checked as a store build (preview or production), which Android lets speak https only. */
  release: boolean;
  /** The provider's IANA time zone of the dates shown (default: TIME_ZONE of the settings, else America/Sao_Paulo). */
  timeZone: string | null;
  help: boolean;
}

export const USAGE = `Uso: npm run check-provider -- [opções]

Confere a build de um provedor com as configurações do ambiente (e dos
arquivos .env.example e .env do projeto, que uma build de loja não lê):
configurações, nuvem, sistema do provedor,
e-mail e boletos. Sai com status 0 só quando todos os passos passam.

Opções:
  --cpf <CPF/CNPJ>     assinante de teste: login, leitura e boleto (também --cnpj;
                       um CNPJ com letras vai em maiúsculas, como a app o envia)
  --senha <senha>      senha da central do assinante de teste (provedores
                       cujo login pede senha)
  --fatura <id>        fatura cujo boleto é buscado (padrão: a primeira não paga)
  --send-test-mail     envia um e-mail de teste ao endereço de atendimento
  --env-file <arquivo> arquivo de configurações (padrão: .env.example e .env
                       do projeto; com --release, nenhum)
  --release            confere como uma build de loja (preview ou production;
                       também quando BUILD_PROFILE ou EAS_BUILD_PROFILE diz
                       isso): endereços http:// são recusados
  --time-zone <fuso>   fuso horário do provedor em que as datas são lidas
                       (padrão: TIME_ZONE das configurações, senão
                       America/Sao_Paulo), ex.: America/Manaus
  --smtp-port <porta>  só para testes/sandbox: porta no lugar da 587
  --smtp-ca <arquivo>  só para testes/sandbox: certificado (PEM) confiável além
                       das raízes do sistema
  --help               esta ajuda`;

export class UsageError extends Error {}

export function parseOptions(argv: string[]): CheckOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        cpf: { type: 'string' },
        cnpj: { type: 'string' },
        senha: { type: 'string' },
        fatura: { type: 'string' },
        'send-test-mail': { type: 'boolean', default: false },
        'smtp-port': { type: 'string' },
        'smtp-ca': { type: 'string' },
        'env-file': { type: 'string' },
        release: { type: 'boolean', default: false },
        'time-zone': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const v = parsed.values;
  if (v.cpf !== undefined && v.cnpj !== undefined) throw new UsageError('informe --cpf ou --cnpj, não os dois');
  const typed = (v.cpf ?? v.cnpj)?.trim() ?? null;
  if (typed === '') throw new UsageError('--cpf vazio');
  // Checked as the app's login field hands it on: a CNPJ with letters in capitals.
  const cpfCnpj = typed === null ? null : cpfCnpjAsSent(typed);
  let smtpPort: number | null = null;
  if (v['smtp-port'] !== undefined) {
    smtpPort = Number(v['smtp-port']);
    if (!/^\d+$/.test(v['smtp-port']) || smtpPort < 1 || smtpPort > 65535) {
      throw new UsageError(`--smtp-port deve ser uma porta entre 1 e 65535, não "${v['smtp-port']}"`);
    }
  }
  const fatura = v.fatura?.trim() ?? null;
  if (fatura === '') throw new UsageError('--fatura vazio');
  if (v.senha !== undefined && cpfCnpj === null) throw new UsageError('--senha precisa de --cpf');
  const timeZone = v['time-zone']?.trim() ?? null;
  if (timeZone !== null && !isKnownTimeZone(timeZone)) throw new UsageError(unknownTimeZone('--time-zone', timeZone));
  return {
    cpfCnpj,
    senha: v.senha ?? null,
    fatura,
    sendTestMail: v['send-test-mail'] === true,
    smtpPort,
    smtpCa: v['smtp-ca'] ?? null,
    envFile: v['env-file'] ?? null,
    release: v.release === true,
    timeZone,
    help: v.help === true,
  };
}
