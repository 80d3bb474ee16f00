// What a crash report keeps of the texts the app's errors and breadcrumbs
// may hold: the words of the failure, none of the subscriber's data.
import { REMOVED, scrubBreadcrumb, scrubEvent, scrubText } from './crash-scrub';

describe('scrubbing a report', () => {
  it.each([
    ['a masked CPF', 'login falhou para 123.456.789-09 agora', '123.456.789-09'],
    ['a bare CPF', 'cpfcnpj 12345678909 não achado', '12345678909'],
    ['a masked CNPJ', 'empresa 11.222.333/0001-81', '11.222.333/0001-81'],
    ['a bare CNPJ', 'empresa 11222333000181', '11222333000181'],
    ['an alphanumeric CNPJ, masked', 'empresa 12.ABC.345/01DE-35 bloqueada', '12.ABC.345/01DE-35'],
    ['an alphanumeric CNPJ, bare', 'empresa 12ABC34501DE35 bloqueada', '12ABC34501DE35'],
    ['a bearer token', 'authorization: Bearer tok-ACTION-0001 refused', 'tok-ACTION-0001'],
    [
      'a JWE session of the provider server',
      'sessão eyJhbGciOiJkaXIiLCJlbmMiOiJBMjU2R0NNIn0..aGVsbG8.d29ybGQ.dGFn inválida',
      'eyJhbGciOiJkaXIi',
    ],
    ['an SGP token', 'token=3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b&x=1', '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b'],
    ['a password in a form', 'senha=central-4101&contrato=3101', 'central-4101'],
    ['a password in JSON', '{"password": "sandbox-smtp-password"}', 'sandbox-smtp-password'],
    ['a street and number', 'sem conexão em Rua das Flores, 123 desde ontem', 'Flores'],
    ['an avenue', 'Av. Brasil, nº 4500', 'Brasil'],
    ['a CEP', 'CEP 01310-100', '01310-100'],
    ['an e-mail', 'mail to ana.ferreira@example.com failed', 'ana.ferreira@example.com'],
    ['a phone', 'ligue (11) 98765-4321', '98765-4321'],
    ['a typeable line', 'linha 34191.79001 01043.510047 91020.150008 7 91230000012345', '34191.79001'],
    [
      'a PIX code',
      'pix 00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano',
      'br.gov.bcb.pix',
    ],
    ['an amount', 'valor R$ 1.234,56 em aberto', '1.234,56'],
  ])('%s is removed', (_what, text, secret) => {
    const out = scrubText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(REMOVED);
  });

  it('keeps the words of a failure that holds none of them', () => {
    expect(scrubText("TypeError: Cannot read properties of undefined (reading 'conexoes')")).toBe(
      "TypeError: Cannot read properties of undefined (reading 'conexoes')",
    );
  });

  it('an event keeps its ids, kind and stack, and loses user, request data and sensitive fields', () => {
    const event = scrubEvent({
      event_id: '0123456789abcdef0123456789abcdef',
      platform: 'javascript',
      release: 'br.com.exemplofibra.portal@1.0.0+1',
      user: { id: '12345678909', ip_address: '10.0.0.1' },
      request: { url: 'https://api.exemplo/cliente/boleto/id=778899?token=abc', headers: { authorization: 'Bearer x' }, data: 'cpfcnpj=1' },
      exception: {
        values: [
          {
            type: 'Error',
            value: 'falhou para 123.456.789-09',
            stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'HomePage', lineno: 10, vars: { cpf: '123' } }] },
          },
        ],
      },
      extra: { cliente: { nome: 'Ana Paula', endereco: 'Rua X' }, tela: 'home', centralSenha: 'sgp-5001' },
      tags: { origin: 'render' },
    });
    expect(event.event_id).toBe('0123456789abcdef0123456789abcdef');
    expect(event.release).toBe('br.com.exemplofibra.portal@1.0.0+1');
    expect(event.user).toBeUndefined();
    expect(event.request).toEqual({ method: undefined, url: `https://api.exemplo/cliente/boleto/id=${REMOVED}` });
    expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: `falhou para ${REMOVED}` });
    expect(event.exception.values[0].stacktrace.frames[0]).toEqual({ filename: 'app:///index.bundle', function: 'HomePage', lineno: 10 });
    expect(event.extra).toEqual({ cliente: REMOVED, tela: 'home', centralSenha: REMOVED });
    expect(event.tags).toEqual({ origin: 'render' });
  });

  it('an HTTP breadcrumb keeps method, address without query and status', () => {
    const crumb = scrubBreadcrumb({
      category: 'fetch',
      data: {
        method: 'POST',
        url: 'https://sgp.exemplo/api/central/contratos?cpfcnpj=12345678909',
        status_code: 200,
        request_body_size: 30,
      },
    });
    expect(crumb.data).toEqual({ method: 'POST', url: 'https://sgp.exemplo/api/central/contratos', status_code: 200 });
    expect(scrubBreadcrumb({ category: 'console', message: 'Login ok for 12345678909', data: { arguments: ['x'] } }).message).toBe(
      `Login ok for ${REMOVED}`,
    );
  });
});
