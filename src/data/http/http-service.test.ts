import { createNodePlatform } from '../../platform/node';
import { LookupFailure, type Resolver } from '../../platform/types';
import { refusedUrl, startLocalServer, type LocalServer } from '../../../test/local-server';
import { NetworkException } from '../../core/errors';
import { FAILED, HttpService } from './http-service';

const platform = createNodePlatform({ log: () => undefined });
const http = new HttpService(platform);
const latin1 = (s: string) => Buffer.from(s, 'latin1');

/** Header pairs as the server received them, without those Node adds itself. */
function sentHeaders(server: LocalServer): [string, string][] {
  const raw = server.requests[0].rawHeaders;
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs.filter(([k]) => !['host', 'content-length', 'connection'].includes(k));
}

describe('HttpService requests', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(() => server.close());

  it.each([
    [200, 'corpo', 'corpo'],
    [201, '{"useful": true}', FAILED],
    [204, '', FAILED],
    [500, 'Internal Server Error', FAILED],
    [404, 'not found', FAILED],
  ])('status %p gives %p', async (status, body, result) => {
    server.reply = () => ({ status, body, contentType: 'text/plain; charset=utf-8' });
    expect(await http.get(`${server.url}/x`)).toBe(result);
    expect(await http.postForm(`${server.url}/x`, { a: '1' })).toBe(result);
    expect(await http.postWithToken(`${server.url}/x`, 'tok')).toBe(result);
  });

  it.each<[string, number, string, string | null]>([
    [
      'a 429 of the provider server',
      429,
      '{"status":"error","message":"Muitas tentativas de entrar. Tente novamente em alguns minutos."}',
      'Muitas tentativas de entrar. Tente novamente em alguns minutos.',
    ],
    [
      'a 503 of the provider server',
      503,
      '{"status":"error","message":"Serviço temporariamente indisponível."}',
      'Serviço temporariamente indisponível.',
    ],
    ['a 429 without the error shape', 429, 'Too Many Requests', null],
    ['a 429 with an empty message', 429, '{"status":"error","message":" "}', null],
    [
      'a 502 with the error shape (the customer system down: no connection)',
      502,
      '{"status":"error","message":"O sistema do provedor não respondeu."}',
      null,
    ],
  ])('%s: the body forms raise its words, or answer null; the text forms say "failed"', async (_w, status, body, refusal) => {
    server.reply = () => ({ status, body, contentType: 'application/json' });
    const bodies = [
      http.getBody(`${server.url}/x`),
      http.postFormBody(`${server.url}/x`, { a: '1' }),
      http.postWithTokenBody(`${server.url}/x`, 'tok'),
    ];
    for (const answer of bodies) {
      if (refusal === null) {
        await expect(answer).resolves.toBeNull();
      } else {
        // A refusal is no connection for every rule, with the server's words to show.
        const error = await answer.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(NetworkException);
        expect(error).toMatchObject({ text: refusal });
      }
    }
    expect(await http.postForm(`${server.url}/x`, { a: '1' })).toBe(FAILED);
  });

  it('cannot tell a 200 with the body "failed" from a failure', async () => {
    server.reply = () => ({ body: 'failed' });
    expect(await http.get(server.url)).toBe(FAILED);
  });

  it('sends the bearer headers in order and no body', async () => {
    expect(await http.postWithToken(`${server.url}/cliente/read`, 'abc.123')).toBe('ok');
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.body.length).toBe(0);
    expect(sentHeaders(server)).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer abc.123'],
      ['bearer', 'Bearer abc.123'],
    ]);
  });

  it.each([
    ['an empty token', () => `${server.url}/r`, ''],
    ['an empty address', () => '', 'tok'],
  ])('sends nothing with %s', async (_w, address, token) => {
    expect(await http.postWithToken(address(), token)).toBe(FAILED);
    expect(server.requests).toHaveLength(0);
  });

  it('form-encodes fields as UTF-8 in the given order, with "+" for spaces', async () => {
    await http.postForm(`${server.url}/f`, [
      ['token', 'a b'],
      ['nome', 'João & Cia'],
      ['simbolos', "*-._~!'()=?/"],
      ['vazio', ''],
    ]);
    const req = server.requests[0];
    expect(req.body.toString('latin1')).toBe('token=a+b&nome=Jo%C3%A3o+%26+Cia&simbolos=*-._%7E%21%27%28%29%3D%3F%2F&vazio=');
    expect(sentHeaders(server)).toEqual([['content-type', 'application/x-www-form-urlencoded; charset=utf-8']]);
    expect(req.form).toEqual([
      ['token', 'a b'],
      ['nome', 'João & Cia'],
      ['simbolos', "*-._~!'()=?/"],
      ['vazio', ''],
    ]);
  });

  it('keeps the address as built, a doubled "/" included', async () => {
    await http.postWithToken(`${server.url}/api//cliente/read`, 't');
    expect(server.requests[0].url).toBe('/api//cliente/read');
  });

  it.each([
    ['UTF-8 named in the content type', 'text/plain; charset=UTF-8', Buffer.from('João', 'utf8'), 'João'],
    ['a quoted charset', 'text/html; charset="utf-8"', Buffer.from('ã', 'utf8'), 'ã'],
    ['Latin-1 named', 'text/html; charset=ISO-8859-1', latin1('João'), 'João'],
    ['no charset on plain text (Latin-1)', 'text/plain', Buffer.from('ã', 'utf8'), 'Ã£'],
    ['no content type at all (Latin-1)', null, latin1('Ação'), 'Ação'],
    ['JSON without charset, valid UTF-8', 'application/json', Buffer.from('{"n":"João"}', 'utf8'), '{"n":"João"}'],
    ['JSON without charset, Latin-1 bytes', 'application/json', latin1('{"n":"João"}'), '{"n":"João"}'],
    ['an unknown charset (Latin-1)', 'text/plain; charset=x-nope', latin1('ç'), 'ç'],
    // Labelled Latin-1, read as windows-1252 as browsers do.
    ['quotes and euro labelled iso-8859-1', 'text/html; charset=iso-8859-1', Buffer.from([0x93, 0x80, 0x94]), '“€”'],
    ['quotes and euro labelled latin1', 'text/plain; charset=latin1', Buffer.from([0x93, 0x80, 0x94, 0x20, 0x96]), '“€” –'],
    ['windows-1252 named', 'text/plain; charset=windows-1252', Buffer.from([0x8c, 0x9c, 0x9f, 0x99]), 'ŒœŸ™'],
    ['an unassigned byte kept as its code point', 'text/plain; charset=iso-8859-1', Buffer.from([0x81, 0x9d]), '\u0081\u009d'],
    ['JSON without charset, windows-1252 bytes', 'application/json', Buffer.from([0x22, 0x93, 0x4f, 0x69, 0x94, 0x22]), '"“Oi”"'],
    ['no charset on an HTML page, windows-1252 bytes', 'text/html', Buffer.from([0x80, 0x20, 0x31, 0x30]), '€ 10'],
  ])('decodes %s', async (_w, contentType, body, text) => {
    server.reply = () => ({ contentType, body });
    expect(await http.get(server.url)).toBe(text);
  });

  it('reads a large body whole', async () => {
    const big = 'x'.repeat(3_000_000);
    server.reply = () => ({ body: big, contentType: 'text/plain' });
    expect((await http.get(server.url)).length).toBe(big.length);
  });
});

describe('HttpService transport failures', () => {
  it.each([
    ['a refused connection', async () => `${await refusedUrl()}/x`],
    ['an unparsable address', async () => 'http//sem dois pontos'],
    ['an empty address', async () => ''],
    ['an unsupported scheme', async () => 'ftp://127.0.0.1/x'],
  ])('%s gives "failed" without raising', async (_w, address) => {
    const url = await address();
    expect(await http.get(url)).toBe(FAILED);
    expect(await http.postForm(url, { a: 'b' })).toBe(FAILED);
    expect(await http.postWithToken(url, 't')).toBe(FAILED);
  });

  it('gives "failed" when the connection is cut mid-answer', async () => {
    const server = await startLocalServer(() => ({ cut: true }));
    try {
      expect(await http.get(server.url)).toBe(FAILED);
    } finally {
      await server.close();
    }
  });
});

describe('HttpService.isOnline', () => {
  const withResolver = (resolver: Resolver) => new HttpService({ ...platform, resolver });

  it.each([
    ['an address', async () => [new Uint8Array([127, 0, 0, 1])], true],
    ['no address', async () => [], false],
    ['an empty first address', async () => [new Uint8Array(), new Uint8Array([1])], false],
    ['a socket-level lookup failure', async () => Promise.reject(new LookupFailure('offline')), false],
  ])('with %s', async (_w, lookup, online) => {
    expect(await withResolver({ lookup }).isOnline()).toBe(online);
  });

  it('passes any other resolver error on', async () => {
    const svc = withResolver({ lookup: async () => Promise.reject(new RangeError('bug')) });
    await expect(svc.isOnline()).rejects.toThrow('bug');
  });

  it('resolves the probe host of the build with the Node resolver', async () => {
    const svc = new HttpService({ ...platform, config: { ...platform.config, probeHost: 'localhost' } });
    expect(await svc.isOnline()).toBe(true);
    const offline = new HttpService({ ...platform, config: { ...platform.config, probeHost: 'nao-existe.invalid' } });
    expect(await offline.isOnline()).toBe(false);
  });
});
