// The subscriber record as the screens use it: a summary (counts,
// connections, invoices) and a check of every field a screen reads. Problems
// are grouped per field, so a long invoice list gives one line per problem.
import { CLIENTE_KEYS, type Cliente } from '../../src/data/models/cliente';
import { formatarMoeda } from '../../src/data/models/display-format';
import type { Platform } from '../../src/platform/types';
import { parseHttpUrl } from './address-checks';
import { fail, info, ok, warn, type CheckLine } from './check-line';

const COUNT_KEYS = CLIENTE_KEYS.filter((k) => k.startsWith('qtd')) as (
  'qtdConexoesAtivas' | 'qtdConexoesBloqueadas' | 'qtdBoletosAbertos' | 'qtdBoletosVencAmanha' | 'qtdBoletosVencidos'
)[];

const MAX_IDS = 5;
const ids = (list: string[]) =>
  list.length > MAX_IDS ? `${list.slice(0, MAX_IDS).join(', ')} e mais ${list.length - MAX_IDS}` : list.join(', ');
const unreadableMoney = (v: string | undefined) => v !== undefined && v !== '' && v !== 'null' && formatarMoeda(v) === '';
const blank = (v: string | undefined) => v === undefined || v.trim() === '';

/** One line for a group of records with the same problem. */
function grouped(bad: string[], total: number, what: string, line: (text: string) => CheckLine): CheckLine[] {
  return bad.length === 0 ? [] : [line(`${bad.length} de ${total} ${what} (${ids(bad)})`)];
}

export function checkCliente(cliente: Cliente, platform: Platform, sgp: boolean): CheckLine[] {
  const lines: CheckLine[] = [];
  const { conexoes, faturas } = cliente;
  const blocked = conexoes.filter((c) => c.bloqueado === 'sim').length;
  const cancelled = conexoes.filter((c) => c.cancelada).length;
  const byStatus = (st: string) => faturas.filter((f) => f.statusEnum.name === st).length;
  lines.push(
    info(
      `resumo: ${conexoes.length} conexão(ões) (${conexoes.length - blocked - cancelled} liberada(s), ${blocked} limitada(s), ${cancelled} cancelada(s)), ` +
        `${faturas.length} fatura(s) (${byStatus('vencido')} vencida(s), ${byStatus('aberto')} em aberto, ${byStatus('pago')} paga(s)), ` +
        `${cliente.telefones.length} telefone(s), ${cliente.emails.length} e-mail(s)`,
    ),
  );
  lines.push(info(`contagens do registro: ${COUNT_KEYS.map((k) => `${k} ${cliente[k] ?? 'null'}`).join(', ')}`));

  const badCounts = COUNT_KEYS.filter((k) => !/^\d+$/.test(cliente[k] ?? ''));
  if (badCounts.length > 0) {
    lines.push(
      fail(
        `contagens que não são números: ${badCounts.join(', ')}`,
        'a tela inicial lê as contagens como inteiros; com um texto o cartão de alertas some',
        'o sistema deve mandar as contagens como números inteiros em texto, ex.: "2"',
      ),
    );
  } else {
    lines.push(ok('as cinco contagens são números'));
  }
  const problemsFrom = lines.length;
  if (conexoes.length === 0)
    lines.push(
      warn('o assinante não tem conexões', 'as telas de conexão e o desbloqueio ficam vazios', 'teste com um assinante que tenha contrato'),
    );

  const cIds = (pred: (c: (typeof conexoes)[number]) => boolean) => conexoes.filter(pred).map((c) => c.id ?? '?');
  lines.push(
    ...grouped(
      cIds((c) => blank(c.id)),
      conexoes.length,
      'conexões sem "id"',
      (t) => fail(t, 'o desbloqueio SGP e a atualização de dados usam o id da conexão', 'o sistema deve mandar o id de cada conexão'),
    ),
    ...grouped(
      cIds((c) => c.bloqueado !== 'sim' && c.bloqueado !== 'nao' && !c.cancelada),
      conexoes.length,
      'conexões com "bloqueado" diferente de "sim"/"nao"/"cancelado"',
      (t) => warn(t, 'a app trata qualquer outro valor como liberada'),
    ),
    ...grouped(
      cIds((c) => blank(c.plano)),
      conexoes.length,
      'conexões sem "plano"',
      (t) => warn(t, 'a tela da conexão mostra o plano em branco'),
    ),
    ...grouped(
      cIds((c) => blank(c.endereco)),
      conexoes.length,
      'conexões sem "endereco"',
      (t) => warn(t, 'a tela da conexão mostra o endereço em branco'),
    ),
    ...grouped(
      cIds((c) => unreadableMoney(c.planoValor)),
      conexoes.length,
      'conexões com "planoValor" ilegível',
      (t) =>
        fail(
          t,
          'o valor do plano não é um número como "119.90" e aparece em branco',
          'o sistema deve mandar valores com ponto decimal, ex.: "119.90"',
        ),
    ),
  );

  const log: string[] = [];
  const display = { clock: platform.clock, log: (l: string) => log.push(l) };
  const fIds = (pred: (f: (typeof faturas)[number]) => boolean) => faturas.filter(pred).map((f) => f.id || '?');
  const unpaid = (f: (typeof faturas)[number]) => f.statusEnum.name !== 'pago';
  lines.push(
    ...grouped(
      fIds((f) => blank(f.id)),
      faturas.length,
      'faturas sem "id"',
      (t) => fail(t, 'boleto e pagamento com cartão usam o id da fatura', 'o sistema deve mandar o id de cada fatura'),
    ),
    ...grouped(
      fIds((f) => f.dataVencimentoFormatada(display) === '0'),
      faturas.length,
      'faturas com "dataVencimento" ilegível',
      (t) =>
        fail(
          t,
          'a data deve vir em segundos Unix (ex.: "1767236400"); a tela mostra "0"',
          'corrija a data de vencimento no sistema do provedor',
        ),
    ),
    ...grouped(
      fIds((f) => unreadableMoney(f.valor)),
      faturas.length,
      'faturas com "valor" ilegível',
      (t) => fail(t, 'o valor não é um número como "119.90" e aparece em branco', 'o sistema deve mandar valores com ponto decimal'),
    ),
    ...grouped(
      fIds((f) => blank(f.valor)),
      faturas.length,
      'faturas sem "valor"',
      (t) => warn(t, 'a fatura aparece sem valor'),
    ),
    ...grouped(
      fIds((f) => !['pago', 'vencido', 'aberto'].includes(f.status ?? '')),
      faturas.length,
      'faturas com "status" fora de pago/vencido/aberto',
      (t) => warn(t, 'a app trata qualquer outro status como em aberto'),
    ),
    ...grouped(
      fIds((f) => unpaid(f) && blank(f.linhaDig)),
      faturas.filter(unpaid).length,
      'faturas não pagas sem linha digitável',
      (t) => warn(t, '"copiar código" mostra "Ops, nenhum código copiado"', 'o sistema deve mandar a linha digitável'),
    ),
  );
  if (sgp) {
    lines.push(
      ...grouped(
        fIds((f) => parseHttpUrl(f.urlBoleto ?? '') === null),
        faturas.length,
        'faturas com endereço de boleto inválido',
        (t) => fail(t, 'o boleto SGP é baixado de boletoBaseUrl + o link da fatura', 'confira boletoBaseUrl no registro do provedor'),
      ),
    );
  }
  if (lines.length === problemsFrom) {
    lines.push(ok('conexões e faturas têm os campos que as telas usam'));
  }
  return lines;
}
