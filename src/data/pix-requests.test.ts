import { ActionFailedException, NetworkException, NullParametersException } from '../core/errors';
import { openStore, provedorFor } from '../../test/backend-fixtures';
import { buildBrCode } from '../../test/br-code-builder';
import { refusedUrl, startLocalServer, type LocalServer, type Reply } from '../../test/local-server';
import { testPlatform } from '../../test/node-platform';
import { HttpService } from './http/http-service';
import { getPixMiddleware, type MiddlewareContext } from './middleware/middleware-requests';
import { Cliente } from './models/cliente';
import { getPixSgp } from './sgp/sgp-system';
import { saveStoredToken, storedTokens } from './stored-token';

const CODE = buildBrCode({ key: 'pix@rede.test', name: 'REDE TESTE', city: 'SAO PAULO', amount: '99.90', txid: 'FAT9001' });
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

const conexao = (id: string, centralSenha: string | null) => ({
  id,
  nome: 'Ana',
  email: '',
  login: `login-${id}`,
  centralSenha,
  bloqueado: 'nao',
  plano: '',
  celular: '',
  celular2: '',
  fone: '',
  endereco: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  planoValor: '',
  planoDownload: '',
  planoUpload: '',
  planoDiaVencimento: '',
});
const fatura = (id: string, login: string) => ({
  id,
  login,
  nome: 'Ana',
  dataVencimento: '1700000000',
  status: 'aberto',
  valor: '99.90',
  obs: '',
  linhaDig: '',
  urlBoleto: '',
  dataPagamento: '',
  valorPago: '',
});
const cliente = Cliente.fromMap({
  cpfCnpj: '39053344705',
  qtdConexoesAtivas: '2',
  qtdConexoesBloqueadas: '0',
  qtdBoletosAbertos: '2',
  qtdBoletosVencAmanha: '0',
  qtdBoletosVencidos: '0',
  telefones: [],
  emails: [],
  conexoes: [conexao('5001', 'senha 5001&x'), conexao('5002', 'sgp-5002'), conexao('5003', null)],
  faturas: [fatura('610002', '5002'), fatura('610003', '5001'), fatura('610004', '9999'), fatura('610005', '5003')],
});
const invoice = (id: string) => cliente.faturas.find((f) => f.id === id)!;

let env: ReturnType<typeof testPlatform>;
let server: LocalServer;
beforeEach(async () => {
  env = testPlatform();
  server = await startLocalServer(() => json({ status: 'ok', data: CODE }));
});
afterEach(async () => {
  await server.close();
  env.dispose();
});

async function context(sistema: string, apiBaseUrl: string): Promise<MiddlewareContext> {
  const store = await openStore(env.platform);
  await saveStoredToken(store, 'tok-123');
  return {
    http: new HttpService(env.platform),
    tokens: storedTokens(store),
    provedor: provedorFor(sistema, apiBaseUrl),
    log: env.platform.log,
  };
}

const header = (raw: string[], name: string) => raw[raw.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === name) + 1];

describe('middleware PIX request', () => {
  it.each([
    ['ending in "/"', '/api/', '/api//cliente/pix/id=71004'],
    ['without the final "/"', '/api', '/api/cliente/pix/id=71004'],
    ['with a typing-error space', '/ap i ', '/api/cliente/pix/id=71004'],
  ])('posts to the base %s + "/cliente/pix/" + "id=" + id, with the stored token', async (_w, base, path) => {
    const ctx = await context('ixc', `${server.url}${base}`);
    expect(await getPixMiddleware(ctx, '71004')).toBe(CODE);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', path]]);
    expect(header(server.requests[0].rawHeaders, 'authorization')).toBe('Bearer tok-123');
    expect(header(server.requests[0].rawHeaders, 'bearer')).toBe('Bearer tok-123');
  });

  it('gives the code as sent, the check decides later', async () => {
    server.reply = () => json({ status: 'ok', data: 'not a code' });
    expect(await getPixMiddleware(await context('mkauth', `${server.url}/api`), '1')).toBe('not a code');
  });

  it.each<[string, Reply]>([
    ['status "error"', json({ status: 'error', message: 'PIX indisponível' })],
    ['status "erro" with a code', json({ status: 'erro', data: CODE })],
    ['no "data"', json({ status: 'ok' })],
    ['an empty "data"', json({ status: 'ok', data: '  ' })],
    ['a "data" that is not a text', json({ status: 'ok', data: { pix: CODE } })],
    ['a JSON list', json([CODE])],
  ])('refuses an answer with %s', async (_w, reply) => {
    server.reply = () => reply;
    const ctx = await context('ixc', `${server.url}/api/`);
    await expect(getPixMiddleware(ctx, '71004')).rejects.toThrow(ActionFailedException);
    expect(env.logs).toContain('getPixMiddleware: refused');
  });

  it('raises NullParametersException for a page that is not JSON', async () => {
    server.reply = () => ({ contentType: 'text/html', body: '<html>Erro</html>' });
    await expect(getPixMiddleware(await context('ixc', `${server.url}/api/`), '71004')).rejects.toThrow(NullParametersException);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'a status 500',
      async () => {
        server.reply = () => json({ status: 'ok', data: CODE }, 500);
        return `${server.url}/api/`;
      },
    ],
    ['a refused connection', refusedUrl],
  ])('raises NetworkException for %s', async (_w, base) => {
    await expect(getPixMiddleware(await context('ixc', await base()), '71004')).rejects.toThrow(NetworkException);
    expect(env.logs).toContain('getPixMiddleware: NetworkException');
  });
});

describe('SGP PIX request', () => {
  it("posts cpfcnpj, the central password of the invoice's contract and the contract, in this order", async () => {
    server.reply = () => json({ codigopix: CODE });
    const ctx = await context('sgp', `${server.url}/sg p/`);
    expect(await getPixSgp(ctx, cliente, invoice('610003'))).toBe(CODE);
    expect(await getPixSgp(ctx, cliente, invoice('610002'))).toBe(CODE);
    expect(server.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      [
        'POST',
        '/sgp/central/pagamento/pix/610003',
        [
          ['cpfcnpj', '39053344705'],
          ['senha', 'senha 5001&x'],
          ['contrato', '5001'],
        ],
      ],
      [
        'POST',
        '/sgp/central/pagamento/pix/610002',
        [
          ['cpfcnpj', '39053344705'],
          ['senha', 'sgp-5002'],
          ['contrato', '5002'],
        ],
      ],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['codigopix', { codigopix: CODE }],
    ['codigoPix', { id: 1, codigoPix: CODE }],
    ['pixCopiaECola', { pixCopiaECola: CODE, qrcode: 'data:image/png;base64,AAAA' }],
    ['pix_copia_e_cola', { pix_copia_e_cola: CODE }],
    ['the first member that holds a text', { codigopix: null, codigoPix: '', pixCopiaECola: 12, pix_copia_e_cola: CODE }],
    ['the first of two texts', { pix_copia_e_cola: 'second', codigoPix: CODE }],
  ])('accepts %s', async (_w, body) => {
    server.reply = () => json(body);
    expect(await getPixSgp(await context('sgp', `${server.url}/sgp/`), cliente, invoice('610003'))).toBe(CODE);
  });

  it.each<[string, Reply]>([
    ['no known member', json({ msg: 'Não foi possível gerar o PIX', pix: CODE })],
    ['only empty members', json({ codigopix: '', codigoPix: null })],
    ['a JSON text', json(CODE)],
  ])('refuses an answer with %s', async (_w, reply) => {
    server.reply = () => reply;
    await expect(getPixSgp(await context('sgp', `${server.url}/sgp/`), cliente, invoice('610003'))).rejects.toThrow(ActionFailedException);
    expect(env.logs).toContain('getPixSgp: refused');
  });

  it('raises NullParametersException for a page that is not JSON', async () => {
    server.reply = () => ({ contentType: 'text/html', body: '<html>Erro</html>' });
    await expect(getPixSgp(await context('sgp', `${server.url}/sgp/`), cliente, invoice('610003'))).rejects.toThrow(
      NullParametersException,
    );
  });

  it('raises NetworkException when SGP answers 401 or cannot be reached', async () => {
    server.reply = () => json({ msg: 'Contrato, CPF/CNPJ ou senha inválidos' }, 401);
    await expect(getPixSgp(await context('sgp', `${server.url}/sgp/`), cliente, invoice('610003'))).rejects.toThrow(NetworkException);
    await expect(getPixSgp(await context('sgp', `${await refusedUrl()}/sgp/`), cliente, invoice('610003'))).rejects.toThrow(
      NetworkException,
    );
    expect(env.logs.filter((l) => l === 'getPixSgp: NetworkException')).toHaveLength(2);
  });

  it.each([
    ['no connection of the invoice', '610004'],
    ['a connection without central password', '610005'],
  ])('raises NullParametersException for %s, without traffic', async (_w, id) => {
    await expect(getPixSgp(await context('sgp', `${server.url}/sgp/`), cliente, invoice(id))).rejects.toThrow(NullParametersException);
    expect(server.requests).toHaveLength(0);
  });
});
