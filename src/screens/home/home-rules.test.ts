import { clienteWith, conexaoMap, faturaMap } from '../../../test/home-fixtures';
import { Conexao } from '../../data/models/conexao';
import { alertsFor } from './alert-rules';
import { enderecoTexto, situationOf, sortConexoes } from './connection-rules';
import { greetingFor, shownGreetingName } from './greeting';
import { proximasFaturas } from './invoice-rules';
import { launchRouteFor } from './launch-routing';
import { tileWidth } from './tile-width';
import { buildTheme, lightenChannels } from '../../core/theme';

describe('greeting', () => {
  const shown = (cpfCnpj: string, nome: string | null, logs: string[] = []) =>
    shownGreetingName(greetingFor(clienteWith({ cpfCnpj, conexoes: [conexaoMap({ nome })] })), (l) => logs.push(l));

  it.each([
    ['a person: first name only, capitalised', '123.456.789-09', 'JOÃO DA SILVA', 'João'],
    ['a leading space before the name', '12345678909', ' MARIA SILVA', 'Maria'],
    ['a company (formatted CNPJ, 18 characters): the whole name', '11.222.333/0001-81', 'PADARIA BOM GOSTO LTDA', 'Padaria bom gosto ltda'],
    ['14 characters count as a person', '123.456.789-00', 'PADARIA BOM GOSTO', 'Padaria'],
    ['an unset name', '12345678909', null, ''],
  ])('%s', (_case, cpfCnpj, nome, expected) => {
    expect(shown(cpfCnpj, nome)).toBe(expected);
  });

  it('greets nobody without connections', () => {
    const greeting = greetingFor(clienteWith({ conexoes: [] }));
    // No name at all (not an empty one): nothing is capitalised, nothing fails.
    expect(greeting).toEqual({ greetingName: undefined, isCompany: false });
    const logs: string[] = [];
    expect(shownGreetingName(greeting, (l) => logs.push(l))).toBe('');
    expect(logs).toEqual([]);
  });

  it('counts an unset CPF/CNPJ as a person', () => {
    expect(greetingFor(clienteWith({ cpfCnpj: null })).isCompany).toBe(false);
  });
});

describe('alerts', () => {
  const counts = (bloqueadas: unknown, vencidos: unknown, amanha: unknown = '0') =>
    clienteWith({ qtdConexoesBloqueadas: bloqueadas, qtdBoletosVencidos: vencidos, qtdBoletosVencAmanha: amanha });

  it.each([
    ['0', '0', '0', []],
    ['2', '0', '0', ['CONEXÃO LIMITADA']],
    ['0', '3', '0', ['BOLETOS VENCIDOS']],
    ['1', '1', '5', ['CONEXÃO LIMITADA', 'BOLETOS VENCIDOS']],
    [' 1 ', '+2', '0', ['CONEXÃO LIMITADA', 'BOLETOS VENCIDOS']],
    ['-1', '0', '0', []],
  ])('bloqueadas %p, vencidos %p, amanhã %p → %p', (b, v, a, titles) => {
    expect(alertsFor(counts(b, v, a), () => undefined)?.map((x) => x.title)).toEqual(titles);
  });

  it.each([
    ['a due-tomorrow count that is not a number', '2', '3', 'dois'],
    ['a hexadecimal count', '0x1', '0', '0'],
    ['an empty count', '1', '', '0'],
    ['an unset count', null, '1', '0'],
    ['a decimal fraction', '1.5', '0', '0'],
  ])('%s hides the whole card and is logged', (_case, b, v, a) => {
    const logs: string[] = [];
    expect(alertsFor(counts(b, v, a), (l) => logs.push(l))).toBeNull();
    expect(logs).toEqual([expect.stringMatching(/^error to convert numbers in AlertasZel: FormatException/)]);
  });

  it('keeps the two spaces of the limited-connection text', () => {
    expect(alertsFor(counts('1', '0'), () => undefined)?.[0].text).toBe('Você possui conexões  com velocidade reduzida.');
  });
});

describe('connections', () => {
  const c = (fields: Record<string, unknown>) => Conexao.fromMap(conexaoMap(fields));

  it('puts limited connections first, then orders ids as text', () => {
    const sorted = sortConexoes([c({ id: '9', bloqueado: 'nao' }), c({ id: '10', bloqueado: 'nao' }), c({ id: '11', bloqueado: 'sim' })]);
    expect(sorted.map((x) => x.id)).toEqual(['11', '10', '9']);
  });

  it('shows a cancelled connection as cancelled, not limited, after the active ones', () => {
    const list = [c({ id: '1', bloqueado: 'cancelado' }), c({ id: '2', bloqueado: 'nao' }), c({ id: '3', bloqueado: 'sim' })];
    expect(sortConexoes(list).map((x) => [x.id, situationOf(x)])).toEqual([
      ['3', { text: 'CONEXÃO LIMITADA', limited: true }],
      ['2', { text: 'CONEXÃO ATIVA', limited: false }],
      ['1', { text: 'CONEXÃO CANCELADA', limited: false }],
    ]);
  });

  it('compares case-insensitively and keeps the record untouched', () => {
    const list = [c({ id: '1', bloqueado: 'nao' }), c({ id: '2', bloqueado: 'SIM' })];
    expect(sortConexoes(list).map((x) => x.id)).toEqual(['2', '1']);
    expect(list.map((x) => x.id)).toEqual(['1', '2']);
  });

  it.each([
    [
      'every part',
      { endereco: 'Rua das Flores', numero: '10', complemento: 'Apto 2', bairro: 'Boa Vista', cidade: 'Recife' },
      'RUA DAS FLORES, 10, APTO 2, BOA VISTA, RECIFE',
    ],
    [
      'no number, no complement',
      { endereco: 'Rua das Flores', numero: null, complemento: null, bairro: 'Boa Vista', cidade: 'Recife' },
      'RUA DAS FLORES, N/A, BOA VISTA, RECIFE',
    ],
    ['nothing but the number', { endereco: null, numero: '5', complemento: null, bairro: null, cidade: null }, ', 5'],
    [
      'blank parts',
      { endereco: 'Av. Atlântica', numero: '', complemento: '', bairro: ' ', cidade: 'Guarujá' },
      'AV. ATLÂNTICA, N/A, GUARUJÁ',
    ],
  ])('address text with %s', (_case, fields, expected) => {
    expect(enderecoTexto(c(fields))).toBe(expected);
  });
});

describe('upcoming invoices', () => {
  it('keeps the unpaid ones, soonest due date (as text) first', () => {
    const cliente = clienteWith({
      faturas: [
        faturaMap({ id: 'a', status: 'aberto', dataVencimento: '1767236400' }),
        faturaMap({ id: 'p', status: 'pago', dataVencimento: '1700000000' }),
        faturaMap({ id: 'v', status: 'vencido', dataVencimento: '1764558000' }),
        faturaMap({ id: 'x', status: null, dataVencimento: '999' }),
      ],
    });
    // "999" sorts after "17…" as text.
    expect(proximasFaturas(cliente).map((f) => f.id)).toEqual(['v', 'a', 'x']);
  });

  it('has none when every invoice is paid, or without a subscriber', () => {
    expect(proximasFaturas(clienteWith({ faturas: [faturaMap({ status: 'pago' })] }))).toEqual([]);
    expect(proximasFaturas(null)).toEqual([]);
  });
});

describe('launch payloads', () => {
  it.each([
    ['atualizar_dados', 'contactUpdate'],
    ['conexoes_bloqueadas', 'unblockThenInvoices'],
    ['boletos_abertos', 'invoiceList'],
    ['boletos_abertos_amanha', 'invoiceList'],
    ['boletos_vencidos', 'invoiceList'],
    ['outra coisa', null],
    ['toString', null],
    [null, null],
  ])('%p → %p', (payload, route) => {
    expect(launchRouteFor(payload)).toBe(route);
  });
});

describe('tile colour', () => {
  it('moves every channel 10 % of the way to white', () => {
    // 0x26 → 0x3c, 0x32 → 0x47 (20.5 rounds up), 0x38 → 0x4c
    expect(buildTheme('#263238').colors.tile).toBe('#3c474c');
    expect(lightenChannels(0xffffffff, 0.1)).toBe(0xffffffff);
    expect(lightenChannels(0xff000000, 0.1)).toBe(0xff1a1a1a);
  });
});

describe('tile width in a strip', () => {
  it.each([
    // ideal, strip width, tiles → width
    [300, 0, 2, 300], // not measured yet: the ideal width
    [300, 700, 2, 300], // both fit
    [300, 358, 1, 300], // one alone with room
    [300, 272, 1, 248], // one alone on a small phone: the strip's room
    [300, 272, 2, 201], // more than fit: narrow enough for the next to peek in
    [276, 390, 2, 276], // the ideal already leaves the next one peeking
  ])('ideal %p in %p px with %p tiles → %p', (ideal, strip, count, width) => {
    expect(tileWidth(ideal, strip, count)).toBe(width);
  });
});
