import { Cliente } from './cliente';
import { Conexao, CONEXAO_KEYS } from './conexao';
import { formatarMoeda } from './display-format';
import { Fatura, FATURA_KEYS } from './fatura';
import { FaturaStatusEnum } from './fatura-status-enum';
import { InvalidArgumentError } from './invalid-argument-error';

const NBSP = '\u00a0';
const secondsOf = (d: Date) => String(d.getTime() / 1000);
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

function ctxAt(now: Date) {
  const logs: string[] = [];
  return { logs, ctx: { clock: { now: () => now }, log: (l: string) => logs.push(l) } };
}

const conexaoMap = (overrides: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(CONEXAO_KEYS.map((k) => [k, `${k}-v`])),
  ...overrides,
});

const faturaMap = (overrides: Record<string, unknown> = {}) => ({
  id: '77',
  login: '3101',
  nome: 'Ana',
  dataVencimento: '1749524400',
  status: 'aberto',
  valor: '99.90',
  obs: 'Mensalidade',
  linhaDig: '2379',
  urlBoleto: 'http://b/1',
  dataPagamento: '',
  valorPago: '',
  ...overrides,
});

const clienteMap = (overrides: Record<string, unknown> = {}) => ({
  cpfCnpj: '123',
  qtdConexoesAtivas: '1',
  qtdConexoesBloqueadas: '0',
  qtdBoletosAbertos: '2',
  qtdBoletosVencAmanha: '0',
  qtdBoletosVencidos: '1',
  telefones: ['11999', '1133'],
  emails: ['a@b.test'],
  conexoes: [conexaoMap()],
  faturas: [faturaMap(), faturaMap({ id: 78 })],
  ...overrides,
});

describe('Cliente reader', () => {
  it('reads the whole record and gives back the same map, keys in order', () => {
    const map = clienteMap();
    const cliente = Cliente.fromMap(map);
    expect(cliente.faturas[1].id).toBe('78');
    expect(Object.keys(cliente.toMap())).toEqual(Object.keys(map));
    const asMap = cliente.toMap() as { conexoes: object[]; faturas: object[] };
    expect(Object.keys(asMap.conexoes[0])).toEqual([...CONEXAO_KEYS]);
    expect(Object.keys(asMap.faturas[0])).toEqual([...FATURA_KEYS]);
    expect(JSON.parse(cliente.toJson())).toEqual({ ...map, faturas: [faturaMap(), faturaMap({ id: '78' })] });
  });

  it('keeps an absent or null text unset: null in the map, "null" in the text form', () => {
    const cliente = Cliente.fromMap(clienteMap({ cpfCnpj: null, qtdConexoesAtivas: undefined, conexoes: [], faturas: [] }));
    expect(cliente.cpfCnpj).toBeUndefined();
    expect(cliente.toMap().cpfCnpj).toBeNull();
    expect(cliente.toString()).toBe(
      'Cliente(cpfCnpj: null, qtdConexoesAtivas: null, qtdConexoesBloqueadas: 0, qtdBoletosAbertos: 2, ' +
        'qtdBoletosVencAmanha: 0, qtdBoletosVencidos: 1, telefones: [11999, 1133], emails: [a@b.test], conexoes: [], faturas: [])',
    );
    // "" stays "", distinct from unset.
    expect(Cliente.fromMap(clienteMap({ cpfCnpj: '' })).toMap().cpfCnpj).toBe('');
  });

  it.each([
    ['a count given as a number', { qtdBoletosVencidos: 1 }],
    ['the CPF/CNPJ given as a list', { cpfCnpj: ['1'] }],
    ['no "faturas"', { faturas: undefined }],
    ['null "telefones"', { telefones: null }],
    ['"emails" as a text', { emails: 'a@b.test' }],
    ['a phone that is a number', { telefones: ['119', 119] }],
    ['a connection that is not a map', { conexoes: ['x'] }],
    ['a connection with a numeric field', { conexoes: [conexaoMap({ numero: 12 })] }],
    ['an invoice whose id is a list', { faturas: [faturaMap({ id: [1] })] }],
    ['an invoice with a numeric amount', { faturas: [faturaMap({ valor: 9.9 })] }],
  ])('fails as a whole on %s', (_what, overrides) => {
    expect(() => Cliente.fromMap(clienteMap(overrides))).toThrow(TypeError);
  });

  it.each([null, [], 'x', 3])('rejects %p as the map itself', (value) => {
    expect(() => Cliente.fromMap(value)).toThrow(TypeError);
  });

  it('copies its lists and compares by identity', () => {
    const phones = ['1'];
    const a = Cliente.fromMap(clienteMap({ telefones: phones }));
    phones.push('2');
    expect(a.telefones).toEqual(['1']);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(Cliente.fromMap(clienteMap({ telefones: ['1'] })))).toBe(false);
  });
});

describe('Conexao', () => {
  it('leaves the central password out of its text form only', () => {
    const c = Conexao.fromMap(conexaoMap({ complemento: null }));
    const text = c.toString();
    expect(text.startsWith('Conexao(id: id-v, nome: nome-v, email: email-v, login: login-v, bloqueado: bloqueado-v,')).toBe(true);
    expect(text).toContain('complemento: null, bairro: bairro-v');
    expect(text.endsWith('planoDiaVencimento: planoDiaVencimento-v)')).toBe(true);
    expect(text).not.toContain('centralSenha');
    expect(c.toMap().centralSenha).toBe('centralSenha-v');
  });

  it('is equal when all nineteen fields are', () => {
    const a = Conexao.fromMap(conexaoMap());
    expect(a.equals(Conexao.fromMap(conexaoMap()))).toBe(true);
    for (const key of CONEXAO_KEYS) expect(a.equals(Conexao.fromMap(conexaoMap({ [key]: 'other' })))).toBe(false);
    expect(a.equals(Conexao.fromMap(conexaoMap({ fone: null })))).toBe(false);
  });
});

describe('Fatura reader and status', () => {
  it.each([
    ['a text', 'A-1', 'A-1'],
    ['an integer', 1234, '1234'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
  ])('keeps an id given as %s as %p', (_w, id, text) => {
    expect(Fatura.fromMap(faturaMap({ id })).id).toBe(text);
  });

  it('reads a missing payment date as the text "null", shown as ""', () => {
    const { ctx, logs } = ctxAt(new Date());
    const f = Fatura.fromMap(faturaMap({ dataPagamento: undefined }));
    expect(f.dataPagamento).toBe('null');
    expect(f.toMap().dataPagamento).toBe('null');
    expect(f.dataPagamentoFormatada(ctx)).toBe('');
    expect(logs).toEqual([]);
  });

  it.each([
    ['pago', FaturaStatusEnum.pago, 2],
    ['vencido', FaturaStatusEnum.vencido, 0],
    ['aberto', FaturaStatusEnum.aberto, 1],
    ['Pago', FaturaStatusEnum.aberto, 1],
    ['cancelado', FaturaStatusEnum.aberto, 1],
    [null, FaturaStatusEnum.aberto, 1],
  ])('status %p is %s', (status, value, index) => {
    const f = Fatura.fromMap(faturaMap({ status }));
    expect(f.statusEnum).toBe(value);
    expect(f.sortProperty('status')).toBe(index);
  });

  it('names its statuses as the enum text forms', () => {
    expect(FaturaStatusEnum.values.map(String)).toEqual(['FaturaStatusEnum.vencido', 'FaturaStatusEnum.aberto', 'FaturaStatusEnum.pago']);
  });

  it('writes its text form in field order and compares by identity', () => {
    const f = Fatura.fromMap(faturaMap({ obs: null }));
    expect(f.toString()).toBe(
      'Fatura(id: 77, login: 3101, nome: Ana, dataVencimento: 1749524400, status: aberto, valor: 99.90, obs: null, ' +
        'linhaDig: 2379, urlBoleto: http://b/1, dataPagamento: , valorPago: )',
    );
    expect(f.equals(Fatura.fromMap(faturaMap({ obs: null })))).toBe(false);
  });
});

describe('sortProperty', () => {
  const c = Conexao.fromMap(conexaoMap({ id: '9', bloqueado: 'sim' }));
  const f = Fatura.fromMap(faturaMap({ dataVencimento: '100' }));
  it('gives the named values', () => {
    expect(c.sortProperty('id')).toBe('9');
    expect(c.sortProperty('status')).toBe('sim');
    expect(f.sortProperty('dataVenc')).toBe('100');
  });
  it.each([
    ['Conexao', 'nome'],
    ['Fatura', 'valor'],
    ['Fatura', 'id'],
  ])('%s fails on "%s" with "propery not found"', (record, name) => {
    const target = record === 'Conexao' ? c : f;
    expect(() => target.sortProperty(name)).toThrow(InvalidArgumentError);
    expect(() => target.sortProperty(name)).toThrow('propery not found');
  });
});

describe('dataVencimentoFormatada at 10:00 on 10 June 2025', () => {
  const now = at(2025, 6, 10, 10);
  it.each([
    ['00:00 today (10 h ago)', secondsOf(at(2025, 6, 10)), 'Hoje'],
    ['23:00 today', secondsOf(at(2025, 6, 10, 23)), 'Hoje'],
    ['00:00 tomorrow (14 h ahead)', secondsOf(at(2025, 6, 11)), 'Amanhã'],
    ['00:00 the day after tomorrow (38 h ahead)', secondsOf(at(2025, 6, 12)), '12 de junho, 2025'],
    ['00:00 three days ahead', secondsOf(at(2025, 6, 13)), '13 de junho, 2025'],
    ['00:00 yesterday', secondsOf(at(2025, 6, 9)), '9 de junho, 2025'],
    ['5 March 2021', secondsOf(at(2021, 3, 5)), '5 de março, 2021'],
  ])('%s reads %p → %p', (_w, seconds, shown) => {
    const { ctx, logs } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataVencimento: seconds })).dataVencimentoFormatada(ctx)).toBe(shown);
    expect(logs).toEqual([]);
  });

  it.each(['', 'null', '0', ' 0 '])('shows no due date for %p, which holds none', (seconds) => {
    const { ctx, logs } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataVencimento: seconds })).dataVencimentoFormatada(ctx)).toBe('');
    expect(logs).toEqual([]);
  });

  it.each(['abc', '12.5'])('gives "0" and logs for %p', (seconds) => {
    const { ctx, logs } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataVencimento: seconds })).dataVencimentoFormatada(ctx)).toBe('0');
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('BOLETO MODEL: fail trying to parse datavenc ')).toBe(true);
  });
});

describe('dataVencimentoFormatada counts calendar days, not 24 h spans', () => {
  // Brazil kept daylight saving until 2019: it began at 00:00 on 4 November
  // 2018 (that day starts at 01:00) and ended at 00:00 on 17 February 2019
  // (16 February has 25 hours).
  it.each([
    ['23:59 the night before', new Date(2025, 5, 9, 23, 59), secondsOf(at(2025, 6, 10)), 'Amanhã'],
    ['23:30, due the day after tomorrow', new Date(2025, 5, 9, 23, 30), secondsOf(at(2025, 6, 11)), '11 de junho, 2025'],
    ['00:00, due today', at(2025, 6, 10), secondsOf(at(2025, 6, 10)), 'Hoje'],
    ['before the 23-hour day', new Date(2018, 10, 3, 23, 30), secondsOf(at(2018, 11, 4)), 'Amanhã'],
    ['on the 23-hour day, due the next', at(2018, 11, 4, 1), secondsOf(at(2018, 11, 5)), 'Amanhã'],
    ['before the 25-hour day ends', new Date(2019, 1, 15, 23, 30), secondsOf(at(2019, 2, 17)), '17 de fevereiro, 2019'],
    ['on the 25-hour day', new Date(2019, 1, 16, 23, 30), secondsOf(at(2019, 2, 17)), 'Amanhã'],
  ])('%s', (_w, now, seconds, shown) => {
    const { ctx } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataVencimento: seconds })).dataVencimentoFormatada(ctx)).toBe(shown);
  });
});

describe('dataPagamentoFormatada', () => {
  const now = at(2025, 6, 10, 10);
  it.each([
    ['', ''],
    ['null', ''],
    ['0', ''],
    [secondsOf(at(2025, 6, 10)), '10 de junho, 2025'], // never "Hoje"
    [secondsOf(at(2025, 6, 12)), '12 de junho, 2025'],
  ])('%p → %p', (seconds, shown) => {
    const { ctx, logs } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataPagamento: seconds })).dataPagamentoFormatada(ctx)).toBe(shown);
    expect(logs).toEqual([]);
  });

  it('gives "" and logs for a text that is not a number', () => {
    const { ctx, logs } = ctxAt(now);
    expect(Fatura.fromMap(faturaMap({ dataPagamento: '2025-06-10' })).dataPagamentoFormatada(ctx)).toBe('');
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('BOLETO MODEL: fail trying to parse datapag ')).toBe(true);
  });
});

describe('formatarMoeda', () => {
  it.each([
    ['89.9', `R$${NBSP}89,90`],
    ['1234.5', `R$${NBSP}1.234,50`],
    ['1234567.891', `R$${NBSP}1.234.567,89`],
    ['0', `R$${NBSP}0,00`],
    ['1e3', `R$${NBSP}1.000,00`],
    ['.5', `R$${NBSP}0,50`],
    ['-12.3', `-R$${NBSP}12,30`],
  ])('%p → %p', (text, shown) => {
    expect(formatarMoeda(text)).toBe(shown);
  });

  it.each([[undefined], [''], ['null']])('%p → "" without a log', (text) => {
    const logs: string[] = [];
    expect(formatarMoeda(text, (l) => logs.push(l))).toBe('');
    expect(logs).toEqual([]);
  });

  it.each(['89,90', 'abc', '0x10', 'NaN', 'Infinity', '1.2.3'])('%p is not a number: "" and a log line', (text) => {
    const logs: string[] = [];
    expect(formatarMoeda(text, (l) => logs.push(l))).toBe('');
    expect(logs).toHaveLength(1);
  });
});
