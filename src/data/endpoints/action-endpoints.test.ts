import { ActionFailedException, NetworkException, NullParametersException } from '../../core/errors';
import { KEYS } from '../../core/local-store';
import { TOKEN, actionCliente, actionProvedor, actionRig, conexao } from '../../../test/action-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { boletoAddress } from '../middleware/middleware-addresses';
import { ActionEndpoints } from './action-endpoints';

let server: LocalServer;
let replies: Reply[];
beforeAll(async () => {
  server = await startLocalServer(() => replies.shift() ?? { status: 404, body: 'no reply set' });
});
afterAll(() => server.close());
beforeEach(() => {
  replies = [];
  server.requests.splice(0);
  server.reply = () => replies.shift() ?? { status: 404, body: 'no reply set' };
});

const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const html: Reply = { contentType: 'text/html', body: '<html><body><h1>Erro interno</h1></body></html>' };

async function endpoints(provider: Record<string, unknown> = {}, cliente = actionCliente(), rig = {}) {
  const r = await actionRig(rig);
  const e = new ActionEndpoints(
    actionProvedor({ apiBaseUrl: `${server.url}/api/`, mkauthUrlBoleto: `${server.url}/mk/boleto.php`, ...provider }),
    cliente,
    {
      platform: r.platform,
      store: r.store,
    },
  );
  return { ...r, e };
}

const headerPairs = (raw: string[]) =>
  raw.reduce<[string, string][]>((acc, v, i) => (i % 2 ? acc : [...acc, [v.toLowerCase(), raw[i + 1]]]), []);

describe('getBoletoBase64', () => {
  it('posts to "//cliente/boleto/id=<id>" with the stored token and returns "data"', async () => {
    const t = await endpoints();
    replies.push(json({ status: 'ok', data: 'JVBERi0x' }));
    expect(await t.e.getBoletoBase64('71001')).toBe('JVBERi0x');
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api//cliente/boleto/id=71001');
    expect(headerPairs(req.rawHeaders).filter(([k]) => ['content-type', 'authorization', 'bearer'].includes(k))).toEqual([
      ['content-type', 'application/json'],
      ['authorization', `Bearer ${TOKEN}`],
      ['bearer', `Bearer ${TOKEN}`],
    ]);
    expect(req.body.length).toBe(0);
    t.dispose();
  });

  it('reads the token anew at each request', async () => {
    const t = await endpoints();
    replies.push(json({ data: 'a' }), json({ data: 'b' }));
    await t.e.getBoletoBase64('1');
    await t.store.secure.put(KEYS.clienteBearerToken, 'tok-NEW');
    await t.e.getBoletoBase64('1');
    expect(server.requests.map((r) => headerPairs(r.rawHeaders).find(([k]) => k === 'bearer')?.[1])).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer tok-NEW',
    ]);
    t.dispose();
  });

  it('removes spaces from the base and path but appends the id after', () => {
    const p = actionProvedor({ apiBaseUrl: ' http://h.test/ api / ' });
    expect(boletoAddress(p, '7 1')).toBe('http://h.test/api//cliente/boleto/id=7 1');
  });

  it.each([
    ['no "data"', json({ status: 'ok' })],
    ['a null "data"', json({ status: 'ok', data: null })],
  ])('returns "" for %s', async (_n, reply) => {
    const t = await endpoints();
    replies.push(reply);
    expect(await t.e.getBoletoBase64('1')).toBe('');
    t.dispose();
  });

  it.each([
    ['a 500 answer', { status: 500, body: 'x' }, NetworkException, ['getBoletoBase64: NetworkException']],
    ['an HTML page', html, NullParametersException, []],
    ['an empty body', { body: '' }, NullParametersException, []],
  ])('fails on %s', async (_n, reply, kind, logs) => {
    const t = await endpoints();
    replies.push(reply);
    await expect(t.e.getBoletoBase64('1')).rejects.toBeInstanceOf(kind);
    expect(t.logs).toEqual(logs);
    t.dispose();
  });

  it('sends nothing without a stored token', async () => {
    const t = await endpoints();
    await t.store.secure.delete(KEYS.clienteBearerToken);
    await expect(t.e.getBoletoBase64('1')).rejects.toBeInstanceOf(NetworkException);
    expect(server.requests).toEqual([]);
    t.dispose();
  });
});

describe('_liberaMKAUTH and _liberaIXC', () => {
  it.each([
    ['ixc', 'http://BASE/api/', '/api//cliente/libera'],
    ['mkauth', 'http://BASE/api/mk', '/api/mk/cliente/libera'],
  ])('%s posts to the libera address with the token', async (sistema, base, path) => {
    const t = await endpoints({ sistema, apiBaseUrl: base.replace('http://BASE', server.url) });
    replies.push(json({ status: 'ok' }));
    await (sistema === 'ixc' ? t.e._liberaIXC() : t.e._liberaMKAUTH());
    expect(server.requests[0].url).toBe(path);
    t.dispose();
  });

  it.each([
    ['"status" ok', json({ status: 'ok', message: 'Liberado' }), null],
    ['no "status"', json({ message: 'feito' }), null],
    ['"status" "error"', json({ status: 'error', message: 'Já liberado' }), ActionFailedException],
    ['"status" "ERROR"', json({ status: 'ERROR' }), null],
  ])('MKAUTH with %s', async (_n, reply, kind) => {
    const t = await endpoints();
    replies.push(reply);
    const run = t.e._liberaMKAUTH();
    if (kind) await expect(run).rejects.toBeInstanceOf(kind);
    else await expect(run).resolves.toBeUndefined();
    t.dispose();
  });

  it('logs an HTML page for MKAUTH (not for IXC) and raises NullParametersException', async () => {
    const t = await endpoints();
    replies.push(html, html);
    await expect(t.e._liberaMKAUTH()).rejects.toBeInstanceOf(NullParametersException);
    await expect(t.e._liberaIXC()).rejects.toBeInstanceOf(NullParametersException);
    expect(t.logs).toEqual(['_liberaMKAUTH: answer is not JSON (html, 47 chars: <html><body><h1>Erro interno</h1></body></html>)']);
    t.dispose();
  });

  it.each([
    ['_liberaMKAUTH', (e: ActionEndpoints) => e._liberaMKAUTH()],
    ['_liberaIXC', (e: ActionEndpoints) => e._liberaIXC()],
  ])('%s logs and raises NetworkException on a failed request', async (name, run) => {
    const t = await endpoints();
    replies.push({ status: 502, body: 'Bad Gateway' });
    await expect(run(t.e)).rejects.toBeInstanceOf(NetworkException);
    expect(t.logs).toEqual([`${name}: NetworkException`]);
    t.dispose();
  });
});

describe('answers that echo the request', () => {
  // An error page that prints what it was sent: token, passwords and CPF/CNPJ.
  const echo = (secret: string) => ({
    contentType: 'text/html',
    body: `<html><body>Pedido invalido: ${secret} ${'x'.repeat(500)}</body></html>`,
  });

  it('MKAUTH: the log has the kind, the length and a short start, the stored token as "***"', async () => {
    const t = await endpoints();
    replies.push(echo(`Bearer ${TOKEN}`));
    await expect(t.e._liberaMKAUTH()).rejects.toBeInstanceOf(NullParametersException);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toMatch(/^_liberaMKAUTH: answer is not JSON \(html, \d+ chars: <html><body>Pedido invalido: Bearer \*\*\* x+…\)$/);
    expect(t.logs[0]).not.toContain(TOKEN);
    expect(t.logs[0].length).toBeLessThan(160);
    t.dispose();
  });

  it('SGP payment promise: neither the central password nor the CPF/CNPJ reaches the log', async () => {
    const cliente = actionCliente('39053344705', [conexao('5001', 'sgp-5001-SEGREDO')]);
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, cliente);
    server.reply = () => echo('cpfcnpj=39053344705&senha=sgp-5001-SEGREDO&contrato=5001');
    await expect(t.e._liberaSGP('39053344705')).rejects.toBeInstanceOf(ActionFailedException);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toContain('cpfcnpj=***&senha=***&contrato');
    expect(t.logs[0]).not.toMatch(/39053344705|SEGREDO/);
    t.dispose();
  });
});

describe('_liberaSGP', () => {
  const three = actionCliente('39053344705', [conexao('5001', 'sgp-5001'), conexao('5002', 'sgp 5002&x'), conexao('5003', 'sgp-5003')]);

  it('sends one promise per connection at the same time and is done when one is released', async () => {
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, three);
    // Answers only once all three requests are in: sequential requests would never finish.
    const arrived: (() => void)[] = [];
    const all = new Promise<void>((resolve) => {
      server.reply = (req) =>
        new Promise<Reply>((answer) => {
          arrived.push(() => {
            const contrato = req.form.find(([k]) => k === 'contrato')?.[1];
            answer(contrato === '5001' ? json({ liberado: false }) : contrato === '5002' ? html : json({ liberado: true }));
          });
          if (arrived.length === 3) resolve();
        });
    });
    const run = t.e._liberaSGP('39053344705');
    await all;
    arrived.forEach((a) => a());
    await expect(run).resolves.toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/sgp/central/promessapagamento',
      '/sgp/central/promessapagamento',
      '/sgp/central/promessapagamento',
    ]);
    expect(server.requests.map((r) => r.form).sort((a, b) => a[2][1].localeCompare(b[2][1]))).toEqual([
      [
        ['cpfcnpj', '39053344705'],
        ['senha', 'sgp-5001'],
        ['contrato', '5001'],
      ],
      [
        ['cpfcnpj', '39053344705'],
        ['senha', 'sgp 5002&x'],
        ['contrato', '5002'],
      ],
      [
        ['cpfcnpj', '39053344705'],
        ['senha', 'sgp-5003'],
        ['contrato', '5003'],
      ],
    ]);
    expect(t.logs).toEqual(['_liberaSGP: answer is not JSON (html, 47 chars: <html><body><h1>Erro interno</h1></body></html>)']);
    t.dispose();
  });

  it.each([
    [
      'every answer "liberado" false',
      [json({ liberado: false }), json({ liberado: false }), json({ liberado: false })],
      ActionFailedException,
    ],
    ['one "liberado" given as the text "false"', [json({ liberado: false }), json({ liberado: 'false' }), json({ liberado: false })], null],
    ['one answer without "liberado"', [json({ liberado: false }), json({ msg: 'ok' }), json({ liberado: false })], null],
    ['failed requests and a false', [{ status: 500 }, { status: 500 }, json({ liberado: false })], ActionFailedException],
  ])('with %s', async (_n, answers, kind) => {
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, three);
    server.reply = (req) => answers[Number(req.form.find(([k]) => k === 'contrato')?.[1]) - 5001];
    const run = t.e._liberaSGP('39053344705');
    if (kind) await expect(run).rejects.toBeInstanceOf(kind);
    else await expect(run).resolves.toBeUndefined();
    t.dispose();
  });

  it('logs a failed request as its sentinel text', async () => {
    const t = await endpoints(
      { sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` },
      actionCliente('1234', [conexao('1', 'a'), conexao('2', 'b')]),
    );
    server.reply = (req) => (req.form[2][1] === '1' ? { status: 500 } : json({ liberado: true }));
    await t.e._liberaSGP('1234');
    expect(t.logs).toEqual(['_liberaSGP: answer is not JSON (text, 6 chars: failed)']);
    t.dispose();
  });

  it('asks nothing for a cancelled contract: with only cancelled ones nothing is sent and nothing released', async () => {
    const mixed = actionCliente('1234', [conexao('1', 'a', 'cancelado'), conexao('2', 'b')]);
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, mixed);
    server.reply = () => json({ liberado: true });
    await t.e._liberaSGP('1234');
    expect(server.requests.map((r) => r.form[2])).toEqual([['contrato', '2']]);
    t.dispose();
    const cancelled = await endpoints(
      { sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` },
      actionCliente('1234', [conexao('1', 'a', 'cancelado')]),
    );
    await expect(cancelled.e._liberaSGP('1234')).rejects.toBeInstanceOf(ActionFailedException);
    expect(server.requests).toHaveLength(1);
    cancelled.dispose();
  });

  it('refuses a subscriber without connections, sending nothing', async () => {
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, actionCliente('1234', []));
    await expect(t.e._liberaSGP('1234')).rejects.toBeInstanceOf(ActionFailedException);
    expect(server.requests).toEqual([]);
    t.dispose();
  });

  it('probes the connection itself: offline raises NetworkException before any request', async () => {
    const t = await endpoints({ sistema: 'sgp', apiBaseUrl: `${server.url}/sgp/` }, three, { online: false });
    await expect(t.e._liberaSGP('39053344705')).rejects.toBeInstanceOf(NetworkException);
    expect(server.requests).toEqual([]);
    t.dispose();
  });
});

describe('_fetchHtmlString', () => {
  it('GETs mkauthUrlBoleto + "?titulo=" + id without token headers and returns the page', async () => {
    const t = await endpoints();
    replies.push({ contentType: 'text/html; charset=utf-8', body: '<html>Boleto 81001 ção</html>' });
    expect(await t.e._fetchHtmlString('81001')).toBe('<html>Boleto 81001 ção</html>');
    const req = server.requests[0];
    expect([req.method, req.url]).toEqual(['GET', '/mk/boleto.php?titulo=81001']);
    expect(headerPairs(req.rawHeaders).map(([k]) => k)).not.toContain('authorization');
    t.dispose();
  });

  it('returns "" for an empty page and raises NetworkException with a log line on failure', async () => {
    const t = await endpoints();
    replies.push({ contentType: 'text/html', body: '' }, { status: 404, body: 'nope' });
    expect(await t.e._fetchHtmlString('1')).toBe('');
    await expect(t.e._fetchHtmlString('1')).rejects.toBeInstanceOf(NetworkException);
    expect(t.logs).toEqual(['_fetchHtmlString: NetworkException']);
    t.dispose();
  });
});
