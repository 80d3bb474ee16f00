import { buildTheme, currentPlatform, hexToColor, materialSwatch } from './theme';
import { Provedor } from './provedor';

describe('colour helpers', () => {
  it.each([
    ['#263238', 0xff263238],
    ['263238', 0xff263238],
    ['#80263238', 0x80263238],
    ['80263238', 0x80263238],
  ])('hexToColor(%s)', (text, value) => {
    expect(hexToColor(text).value).toBe(value);
  });

  it('rejects a text that is not hexadecimal', () => {
    expect(() => hexToColor('#zz0000')).toThrow('FormatException');
  });

  it('builds ten shades with 500 equal to the colour', () => {
    const s = materialSwatch(0xff263238);
    expect(Object.keys(s.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(s.shades[500]).toBe(0xff263238);
    // 0.05 lightens: 0x26 + round((255-38)*0.45) = 38 + 98 = 136
    expect((s.shades[50] >>> 16) & 0xff).toBe(136);
    // 0.9 darkens: 38 + round(38 * -0.4) = 23
    expect((s.shades[900] >>> 16) & 0xff).toBe(23);
  });

  it('uses the default primary colour without a provider colour', () => {
    expect(buildTheme().primaryColor).toBe('#263238');
    expect(buildTheme('#ff0000').primaryColor).toBe('#ff0000');
    expect(buildTheme().fontFamily).toBe('Monteserrat');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'undefined'],
    ['node', 'undefined'],
  ])('currentPlatform on %s', (os, expected) => {
    expect(currentPlatform(os)).toBe(expected);
  });
});

describe('Provedor record', () => {
  const map = {
    nome: 'N',
    sistema: 'sgp',
    apiBaseUrl: 'http://a/',
    acessoStatus: '',
    mkauthUrlBoleto: 'm',
    boletoBaseUrl: 'b',
    app: { nome: 'A', primaryColor: '#fff' },
    atendimento: { telefone: '1', whatsapp: '2', email: 'e', webchatUrl: 'w' },
    smtp: { server: 's', username: 'u', password: 'hunter2' },
  };

  it('round-trips through its map form with keys in order', () => {
    const p = Provedor.fromMap(map);
    expect(Object.keys(p.toMap())).toEqual([
      'nome',
      'sistema',
      'apiBaseUrl',
      'acessoStatus',
      'mkauthUrlBoleto',
      'boletoBaseUrl',
      'app',
      'atendimento',
      'smtp',
    ]);
    expect(Provedor.fromMap(JSON.parse(p.toJson())).equals(p)).toBe(true);
    expect(p.app.logoUrl).toBeUndefined();
  });

  it('never prints the mail password and prints absent values as null', () => {
    const text = String(Provedor.fromMap(map));
    expect(text).not.toContain('hunter2');
    expect(text).toContain('ProvedorApp(nome: A, logoUrl: null, primaryColor: #fff)');
    expect(text).toContain('smtp: ProvedorSmtp(server: s, username: u))');
  });

  it('requires the three sub-records to be maps', () => {
    expect(() => Provedor.fromMap({ ...map, smtp: 'x' })).toThrow('"smtp" is not a map');
  });

  it('compares by every field', () => {
    const a = Provedor.fromMap(map);
    const b = Provedor.fromMap({ ...map, smtp: { ...map.smtp, password: 'other' } });
    expect(a.equals(Provedor.fromMap(map))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});
