import { KEYS } from '../core/local-store';
import { boletoPdf } from '../../sandbox/boleto-pdf';
import { startMailServer, type MailServer } from '../../sandbox/mail-server';
import { makeCertificate } from '../../sandbox/tls-certificate';
import { TOKEN, actionCliente, actionProvedor, actionRig, conexao } from '../../test/action-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local-server';
import { startSilentServer } from '../../test/recording-proxy';
import { NodeMailSockets } from '../platform/node/mail-socket';
import type { Cliente } from '../data/models/cliente';
import type { Provedor } from '../core/provedor';
import type { RequestLimitSet } from '../platform/types';
import { ActionController, ActionFailure, ActionIdle, type ActionState } from './action-controller';
import { TEXTS } from '../texts/actions';
import { ActionService } from './action-service';
import { escapeHtml } from './mail/escape-html';

const SMTP_PASSWORD = 'smtp-SEGREDO-42';
const PDF = boletoPdf({
  provedor: 'Rede Teste',
  titulo: '71001',
  nome: 'Ana',
  vencimento: '10/01/2030',
  valor: '10,00',
  linhaDigitavel: '1',
});
const MESSAGE = '<b>Telefone:</b> 51999990000<br>';
// 15 March 2024, 10:00 in São Paulo.
const NOW = new Date('2024-03-15T10:00:00-03:00');
const TODAY = '20240315';

const cert = makeCertificate();
const otherCert = makeCertificate();
let http: LocalServer;
let mail: MailServer;
let reply: (url: string, form: [string, string][]) => Reply | Promise<Reply>;

beforeAll(async () => {
  http = await startLocalServer((req) => reply(req.url, req.form));
  mail = await startMailServer({ certificate: cert, accounts: { 'app@rede.test': SMTP_PASSWORD } });
});
afterAll(async () => {
  await http.close();
  await mail.close();
});
beforeEach(() => {
  http.requests.splice(0);
  mail.mails.splice(0);
  mail.logins.splice(0);
  reply = () => ({ status: 404, body: 'not here' });
});

const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const html: Reply = { contentType: 'text/html', body: '<html><body>Erro</body></html>' };

interface RigOptions {
  provider?: Record<string, unknown> | null;
  cliente?: Cliente | null;
  online?: boolean;
  record?: string;
  now?: Date;
  smtpPort?: number;
  trusted?: string[];
  limits?: RequestLimitSet;
}

async function rig(o: RigOptions = {}) {
  let now = o.now ?? NOW;
  const r = await actionRig({ online: o.online, now: () => now });
  if (o.limits) r.platform.requestLimits = o.limits;
  r.platform.mail = {
    kind: 'socket',
    sockets: new NodeMailSockets({
      extraCa: o.trusted ?? [cert.cert],
      route: (host, port) => (port === 587 ? { host: '127.0.0.1', port: o.smtpPort ?? mail.port } : { host, port }),
    }),
  };
  if (o.record !== undefined) await r.store.system.put(KEYS.actionsLimit, o.record);
  const provedor: Provedor | null =
    o.provider === null
      ? null
      : actionProvedor({ apiBaseUrl: `${http.url}/api/`, mkauthUrlBoleto: `${http.url}/mk/boleto.php`, ...o.provider });
  const cliente = o.cliente === undefined ? actionCliente() : o.cliente;
  const controller = new ActionController(new ActionService(provedor, cliente, { platform: r.platform, store: r.store }));
  const states: ActionState[] = [];
  controller.subscribe((s) => states.push(s));
  const seen = () =>
    states.map((s) => (s.kind === 'idle' ? 'idle' : s.kind === 'success' ? `ok:${s.text}` : `fail:${(s as ActionFailure).text}`));
  const record = () => r.store.readText(r.store.system, KEYS.actionsLimit);
  const setNow = (d: Date) => {
    now = d;
  };
  return { ...r, controller, states, seen, record, setNow };
}

const ok = (text: string) => ['idle', `ok:${text}`];
const fail = (text: string) => ['idle', `fail:${text}`];

function expectNoSecrets(logs: string[]) {
  for (const line of logs) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(SMTP_PASSWORD);
  }
}

describe('ActionController.sendLibera', () => {
  const sgpCliente = actionCliente('39053344705', [conexao('5001', 'sgp-5001'), conexao('5002', 'sgp-5002')]);

  it.each<[string, RigOptions, (url: string) => Reply, string[], string[] | null]>([
    ['ixc unblocked', {}, () => json({ status: 'ok' }), ok(TEXTS.liberaDone), ['/api//cliente/libera']],
    [
      'mkauth unblocked',
      { provider: { sistema: 'mkauth', apiBaseUrl: `BASE/mk` } },
      () => json({}),
      ok(TEXTS.liberaDone),
      ['/mk/cliente/libera'],
    ],
    [
      'sgp, one of two released',
      { provider: { sistema: 'sgp', apiBaseUrl: 'BASE/sgp/' }, cliente: sgpCliente },
      () => json({ liberado: true }),
      ok(TEXTS.liberaDone),
      null,
    ],
    [
      '" MKAuth " as its provider meant it',
      { provider: { sistema: ' MKAuth ', apiBaseUrl: `BASE/mk` } },
      () => json({}),
      ok(TEXTS.liberaDone),
      ['/mk/cliente/libera'],
    ],
    [
      'an unknown system: nothing requested, nothing reported done',
      { provider: { sistema: 'rbx' } },
      () => json({}),
      fail(TEXTS.unexpected),
      [],
    ],
    ['an empty system', { provider: { sistema: '' } }, () => json({}), fail(TEXTS.unexpected), []],
    ['the daily limit', { record: `${TODAY}04` }, () => json({}), fail(TEXTS.limit), []],
    ['no connection', { online: false }, () => json({}), fail(TEXTS.liberaOffline), []],
    ['a failed request', {}, () => ({ status: 500 }), fail(TEXTS.liberaOffline), null],
    ['an HTML answer', {}, () => html, fail(TEXTS.requestNullParameters), null],
    ['a refusal', {}, () => json({ status: 'error' }), fail(TEXTS.liberaRefused), null],
    [
      'sgp, nothing released',
      { provider: { sistema: 'sgp', apiBaseUrl: 'BASE/sgp/' }, cliente: sgpCliente },
      () => json({ liberado: false }),
      fail(TEXTS.liberaRefused),
      null,
    ],
    ['an answer that is no object', {}, () => json([1, 2]), fail(TEXTS.unexpected), null],
    ['no subscriber', { cliente: null }, () => json({}), fail(TEXTS.unexpected), []],
    ['no provider record', { provider: null }, () => json({}), fail(TEXTS.unexpected), []],
  ])('publishes the text for %s', async (_n, options, answer, expected, paths) => {
    const fixed = options.provider
      ? { ...options.provider, apiBaseUrl: String(options.provider.apiBaseUrl ?? `${http.url}/api/`).replace('BASE', http.url) }
      : options.provider;
    const t = await rig({ ...options, provider: fixed });
    reply = answer;
    await t.controller.sendLibera();
    expect(t.seen()).toEqual(expected);
    if (paths) expect(http.requests.map((r) => r.url)).toEqual(paths);
    expect(await t.record()).toBe(options.record);
    expectNoSecrets(t.logs);
    t.dispose();
  });

  it('logs an unexpected failure', async () => {
    const t = await rig({ cliente: null });
    await t.controller.sendLibera();
    expect(t.logs).toEqual(['Error: ActionService has no subscriber']);
    t.dispose();
  });

  it('shows the same failure twice, with ActionIdle between', async () => {
    const t = await rig({ online: false });
    await t.controller.sendLibera();
    await t.controller.sendLibera();
    expect(t.seen()).toEqual([...fail(TEXTS.liberaOffline), ...fail(TEXTS.liberaOffline)]);
    expect(t.controller.publish(ActionFailure(TEXTS.liberaOffline))).toBe(false);
    expect(t.controller.publish(ActionIdle())).toBe(true);
    t.controller.close();
    await t.controller.sendLibera();
    expect(t.states).toHaveLength(5);
    t.dispose();
  });
});

describe('ActionController.getBoleto', () => {
  const pdfBase64 = (PDF.toString('base64').match(/.{1,76}/g) ?? []).join('\n');

  it.each<[string, RigOptions, (url: string) => Reply, string[], string | null]>([
    ['an ixc boleto', {}, () => json({ status: 'ok', data: pdfBase64 }), ok(TEXTS.boletoDone), '/api//cliente/boleto/id=71001'],
    [
      'an sgp boleto',
      { provider: { sistema: 'sgp' } },
      () => ({ contentType: 'application/pdf', body: PDF }),
      ok(TEXTS.boletoDone),
      '/sgp/boleto/71001/',
    ],
    ['an sgp 404 page', { provider: { sistema: 'sgp' } }, () => html, fail(TEXTS.unexpected), null],
    ['an empty ixc boleto', {}, () => json({ status: 'ok', data: '' }), fail(TEXTS.boletoNullParameters), null],
    ['an ixc answer that is not JSON', {}, () => html, fail(TEXTS.boletoNullParameters), null],
    ['broken Base64', {}, () => json({ data: 'JVBER\r\ni0x' }), fail(TEXTS.unexpected), null],
    ['a failed ixc request', {}, () => ({ status: 500 }), fail(TEXTS.boletoOffline), null],
    [
      'an empty mkauth page',
      { provider: { sistema: 'mkauth' } },
      () => ({ contentType: 'text/html', body: '' }),
      fail(TEXTS.boletoNullParameters),
      '/mk/boleto.php?titulo=71001',
    ],
    ['a failed mkauth page', { provider: { sistema: 'mkauth' } }, () => ({ status: 500 }), fail(TEXTS.boletoOffline), null],
    ['no connection', { online: false }, () => json({}), fail(TEXTS.boletoOffline), null],
    [
      '"Ixc " as its provider meant it',
      { provider: { sistema: 'Ixc ' } },
      () => json({ status: 'ok', data: pdfBase64 }),
      ok(TEXTS.boletoDone),
      '/api//cliente/boleto/id=71001',
    ],
    ['an unknown system: no request, no file', { provider: { sistema: 'voalle' } }, () => json({}), fail(TEXTS.unexpected), null],
    ['the limit reached: no limit here', { record: `${TODAY}09` }, () => json({ data: pdfBase64 }), ok(TEXTS.boletoDone), null],
  ])('publishes the text for %s', async (_n, options, answer, expected, path) => {
    const t = await rig(options);
    reply = answer;
    await t.controller.getBoleto('71001', `${http.url}/sgp/boleto/71001/`);
    expect(t.seen()).toEqual(expected);
    if (path) expect(http.requests.map((r) => r.url)).toEqual([path]);
    expect(await t.record()).toBe(options.record);
    t.dispose();
  });

  it('converts the mkauth page and opens boleto.pdf.pdf', async () => {
    const t = await rig({ provider: { sistema: 'mkauth' } });
    reply = () => ({ contentType: 'text/html; charset=utf-8', body: '<html><body><h1>Boleto 71001</h1></body></html>' });
    await t.controller.getBoleto('71001', 'null');
    expect(t.seen()).toEqual(ok(TEXTS.boletoDone));
    expect((t.platform.opener as unknown as { opened: string[] }).opened).toEqual([
      `${await t.platform.files.temporaryDirectory()}/boleto.pdf.pdf`,
    ]);
    t.dispose();
  }, 30_000);

  it.each([
    ['an sgp boleto download', 'sgp'],
    ['an ixc boleto', 'ixc'],
    ['an mkauth boleto page', 'mkauth'],
  ])('%s that never answers ends in the no-connection text within its limit', async (_n, sistema) => {
    const short = { firstByteMs: 300, totalMs: 600, maxBytes: 1024 * 1024 };
    const t = await rig({ provider: { sistema }, limits: { request: short, boleto: short } });
    let release: () => void = () => undefined;
    reply = () => new Promise<Reply>((r) => (release = () => r({ status: 500 })));
    const t0 = Date.now();
    await t.controller.getBoleto('71001', `${http.url}/sgp/boleto/71001/`);
    // Well below the default limits, with room for a busy machine.
    expect(Date.now() - t0).toBeLessThan(6_000);
    expect(t.seen()).toEqual(fail(TEXTS.boletoOffline));
    release();
    t.dispose();
  });

  it('fails for an unknown system without a request, a file or a shared boleto, and names it in the log', async () => {
    const t = await rig({ provider: { sistema: 'voalle' } });
    reply = () => json({ status: 'ok', data: pdfBase64 });
    await t.controller.getBoleto('71001', `${http.url}/sgp/boleto/71001/`);
    expect(t.seen()).toEqual(fail(TEXTS.unexpected));
    expect(http.requests).toEqual([]);
    expect((t.platform.opener as unknown as { opened: string[] }).opened).toEqual([]);
    expect(t.controller.boleto.state.kind).toBe('none');
    expect(t.logs).toEqual(['getBoleto error UnknownSistemaError: unknown sistema "voalle"']);
    t.dispose();
  });

  it('logs the sgp address and an unexpected failure', async () => {
    const t = await rig({ provider: { sistema: 'sgp' } });
    reply = () => ({ contentType: 'application/pdf', body: PDF });
    await t.controller.getBoleto('1', `${http.url}/sgp/boleto/1/`);
    expect(t.logs[0]).toBe(`url is ${http.url}/sgp/boleto/1/`);
    const u = await rig({ cliente: null });
    await u.controller.getBoleto('1', 'null');
    expect(u.seen()).toEqual(fail(TEXTS.unexpected));
    expect(u.logs).toEqual(['getBoleto error Error: ActionService has no subscriber']);
    t.dispose();
    u.dispose();
  });
});

describe('ActionController.sendMail', () => {
  const mailHtml = (nome: string, cpf: string, message: string) =>
    [
      '          <!DOCTYPE html>',
      '          <html>',
      '          <head>',
      '          <meta name="viewport" content="width=device-width, initial-scale=1">',
      '          <style>',
      '          body {',
      '            background: #555;',
      '          }',
      '',
      '          .content {',
      '            max-width: 500px;',
      '            margin: auto;',
      '            background: white;',
      '            padding: 10px;',
      '          }',
      '          </style>',
      '          </head>',
      '          <body>',
      '',
      '          <div class="content">',
      `          <h1>Solicitação do App ${nome}</h1><br>`,
      `                    <p>Cliente CPF/CNPJ:<b> ${cpf} </b></p><br>`,
      '                    <b>Mensagem:</b>',
      `                    <p>${message}</p> `,
      '',
      '          </div>',
      '          </body>',
      '          </html>',
      '          ',
    ].join('\n');

  it('sends the request over STARTTLS with the exact bodies, sender, name, recipient and subject, and counts it', async () => {
    const t = await rig();
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(ok(TEXTS.mailDone));
    expect(mail.mails).toHaveLength(1);
    const m = mail.mails[0];
    expect(m.html).toBe(mailHtml('Rede Teste App', '12345678909', MESSAGE));
    expect(m.text).toBe('Cliente: 12345678909 \n');
    expect(m.subject).toBe('Atualização de dados de contato');
    expect(m.from).toEqual({ address: 'app@rede.test', name: 'Rede Teste App' });
    expect(m.to).toEqual(['suporte@rede.test']);
    expect([m.user, m.envelopeFrom, m.envelopeTo]).toEqual(['app@rede.test', 'app@rede.test', ['suporte@rede.test']]);
    expect(t.logs).toContainEqual(expect.stringMatching(/^Message sent: 250 /));
    expect(await t.record()).toBe(`${TODAY}02`);
    expectNoSecrets(t.logs);
    t.dispose();
  });

  it('carries markup from records and typed text as text', async () => {
    const attack = '<script>alert("x")</script>';
    const t = await rig({ provider: { app: { nome: `App ${attack}` } }, cliente: actionCliente(`1${attack}`) });
    const fragment = `<b>Nome:</b> ${escapeHtml(`Ana ${attack} & 'Cia'`)}<br>`;
    await t.controller.sendMail('Atualização de dados da conexão', fragment);
    expect(t.seen()).toEqual(ok(TEXTS.mailDone));
    const got = mail.mails[0].html;
    expect(got).not.toContain('<script>');
    expect(got).toContain('<h1>Solicitação do App App &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</h1>');
    expect(got).toContain('<p><b>Nome:</b> Ana &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Cia&#39;<br></p>');
    t.dispose();
  });

  it.each<[string, RigOptions, string, string[]]>([
    ['a 14-character message (before any probe)', { online: false }, 'abcdefghijklmn', fail(TEXTS.invalidMessage)],
    ['no connection', { online: false }, MESSAGE, fail(TEXTS.mailOffline)],
    ['no provider record', { provider: null }, MESSAGE, fail(TEXTS.requestNullParameters)],
    ['no subscriber', { cliente: null }, MESSAGE, fail(TEXTS.requestNullParameters)],
    ['a refused login', { provider: { smtp: { password: 'errada' } } }, MESSAGE, fail(TEXTS.mailOffline)],
    ['an untrusted certificate', { trusted: [otherCert.cert] }, MESSAGE, fail(TEXTS.mailOffline)],
    ['the daily limit', { record: `${TODAY}04` }, MESSAGE, fail(TEXTS.limit)],
    [
      'a support address of two mailboxes',
      { provider: { atendimento: { email: 'suporte@rede.test, outro@rede.test' } } },
      MESSAGE,
      fail(TEXTS.requestNullParameters),
    ],
    [
      'a support address of two mailboxes by a space',
      { provider: { atendimento: { email: 'suporte@rede.test outro@rede.test' } } },
      MESSAGE,
      fail(TEXTS.requestNullParameters),
    ],
    [
      'a sender of two mailboxes',
      { provider: { smtp: { username: 'app@rede.test;x@rede.test' } } },
      MESSAGE,
      fail(TEXTS.requestNullParameters),
    ],
  ])('publishes the text for %s and sends nothing', async (_n, options, message, expected) => {
    const t = await rig(options);
    await t.controller.sendMail('Atualização de dados de contato', message);
    expect(t.seen()).toEqual(expected);
    expect(mail.mails).toEqual([]);
    expect(await t.record()).toBe(options.record);
    expectNoSecrets(t.logs);
    t.dispose();
  });

  it('folds a provider name longer than a header line may be, and the staff reads it whole', async () => {
    const nome = `Provedor de Internet Ação & Conexão ${'Fibra Óptica '.repeat(120)}`.trim();
    const t = await rig({ provider: { app: { nome } } });
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(ok(TEXTS.mailDone));
    const m = mail.mails[0];
    expect(m.from).toEqual({ address: 'app@rede.test', name: nome });
    const head = m.raw.split('\r\n\r\n')[0];
    expect(Math.max(...head.split('\r\n').map((l) => l.length))).toBeLessThanOrEqual(78);
    t.dispose();
  });

  it('sends to a support address with blanks around it', async () => {
    const t = await rig({ provider: { atendimento: { email: '  suporte@rede.test ' } } });
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(ok(TEXTS.mailDone));
    expect(mail.mails[0].envelopeTo).toEqual(['suporte@rede.test']);
    t.dispose();
  });

  it('waits past 5 s for the verdict on a sent message: a 250 after 5.5 s is a success, counted once', async () => {
    const slow = await startMailServer({ certificate: cert, accounts: { 'app@rede.test': SMTP_PASSWORD }, replyDelayMs: 5500 });
    try {
      const t = await rig({ smtpPort: slow.port });
      await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
      expect(t.seen()).toEqual(ok(TEXTS.mailDone));
      expect(slow.mails).toHaveLength(1);
      expect(await t.record()).toBe(`${TODAY}02`);
      t.dispose();
    } finally {
      await slow.close();
    }
  }, 20_000);

  it('sends two overlapping requests one after the other: the second sees the first one counted', async () => {
    const t = await rig({ record: `${TODAY}03` });
    const first = t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    const second = t.controller.sendMail('Atualização de dados da conexão', MESSAGE);
    await Promise.all([first, second]);
    expect(mail.mails).toHaveLength(1);
    expect(t.seen()).toEqual([...ok(TEXTS.mailDone), ...fail(TEXTS.limit)]);
    expect(await t.record()).toBe(`${TODAY}04`);
    t.dispose();
  });

  it('accepts a message of exactly 15 characters', async () => {
    const t = await rig();
    await t.controller.sendMail('Atualização de dados de contato', 'abcdefghijklmno');
    expect(t.seen()).toEqual(ok(TEXTS.mailDone));
    t.dispose();
  });

  it('logs a refused login and sends no login over a server without STARTTLS', async () => {
    const plain = await startMailServer({ certificate: cert, accounts: { 'app@rede.test': SMTP_PASSWORD }, startTls: false });
    const t = await rig({ smtpPort: plain.port });
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(fail(TEXTS.mailOffline));
    expect(plain.logins).toEqual([]);
    expect(t.logs).toContainEqual(expect.stringMatching(/^Message not sent\. MailException: .*STARTTLS/));
    await plain.close();
    const u = await rig({ provider: { smtp: { password: 'errada' } } });
    await u.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(u.logs).toContainEqual(expect.stringMatching(/^Message not sent\. MailException: login refused: 535/));
    expect(u.logs.join('\n')).not.toContain('errada');
    t.dispose();
    u.dispose();
  });

  it('gives NetworkException for a dead server', async () => {
    const dead = await startSilentServer();
    await dead.close();
    const t = await rig({ smtpPort: dead.port });
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(fail(TEXTS.mailOffline));
    t.dispose();
  });

  it('gives up on a silent server after 5 seconds', async () => {
    const silent = await startSilentServer();
    const t = await rig({ smtpPort: silent.port });
    const started = Date.now();
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(t.seen()).toEqual(fail(TEXTS.mailOffline));
    await silent.close();
    t.dispose();
  }, 15_000);

  it('publishes the generic text for an unexpected failure and keeps the record', async () => {
    const t = await rig({ record: `${TODAY}02` });
    t.platform.resolver = {
      lookup: async () => {
        throw new Error('resolver broke');
      },
    };
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.seen()).toEqual(fail(TEXTS.unexpected));
    expect(t.logs).toContain('sendMail error Error: resolver broke');
    expect(await t.record()).toBe(`${TODAY}02`);
    t.dispose();
  });
});

describe('daily limit', () => {
  const send = (t: Awaited<ReturnType<typeof rig>>) => t.controller.sendMail('Atualização de dados de contato', MESSAGE);

  it('without a record accepts three requests (02, 03, 04) and refuses the fourth', async () => {
    const t = await rig();
    const records: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await send(t);
      records.push(await t.record());
    }
    expect(records).toEqual([`${TODAY}02`, `${TODAY}03`, `${TODAY}04`, `${TODAY}04`]);
    expect(t.states[t.states.length - 1]).toEqual(ActionFailure(TEXTS.limit));
    expect(mail.mails).toHaveLength(3);
    t.dispose();
  }, 20_000);

  it('with a record of an earlier day accepts four (01 to 04) and refuses the fifth', async () => {
    const t = await rig({ record: '2024031407' });
    const records: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      await send(t);
      records.push(await t.record());
    }
    expect(records).toEqual([`${TODAY}01`, `${TODAY}02`, `${TODAY}03`, `${TODAY}04`, `${TODAY}04`]);
    expect(mail.mails).toHaveLength(4);
    expect(t.logs).toContain('aint today');
    t.dispose();
  }, 20_000);

  it('at 04 refuses unblocking without any traffic but still opens a boleto', async () => {
    const t = await rig({ record: `${TODAY}04` });
    reply = () => json({ data: PDF.toString('base64') });
    await t.controller.sendLibera();
    expect(http.requests).toEqual([]);
    await t.controller.getBoleto('71001', 'null');
    expect(t.seen()).toEqual([...fail(TEXTS.limit), ...ok(TEXTS.boletoDone)]);
    expect(t.logs).toContain('reached limit');
    t.dispose();
  });

  it('never limits with a count that is not a number, and leaves it as it is', async () => {
    const t = await rig({ record: `${TODAY}xx` });
    for (let i = 0; i < 5; i++) await send(t);
    expect(mail.mails).toHaveLength(5);
    expect(await t.record()).toBe(`${TODAY}xx`);
    expect(t.logs).toContain('limitActions FormatException: Invalid radix-10 number: "xx"');
    t.dispose();
  }, 20_000);

  it('uses the local calendar date: 23:30 in São Paulo is still the same day', async () => {
    const t = await rig({ now: new Date('2024-03-15T23:30:00-03:00') });
    await send(t);
    expect(await t.record()).toBe(`${TODAY}02`);
    t.setNow(new Date('2024-03-16T00:10:00-03:00'));
    await send(t);
    expect(await t.record()).toBe('2024031601');
    t.dispose();
  });

  it('lets the demonstration subscriber act after 2 s without traffic and never counts it, but refuses it at the limit', async () => {
    const t = await rig({ cliente: actionCliente('1'), online: false, record: `${TODAY}03` });
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    await t.controller.sendLibera();
    expect(t.seen()).toEqual([...ok(TEXTS.mailDone), ...ok(TEXTS.liberaDone)]);
    expect(t.slept).toEqual([2000, 2000]);
    expect(t.logs).toEqual(expect.arrayContaining(['fake client sendMail', 'fake client sendLibera']));
    expect(http.requests).toEqual([]);
    expect(mail.mails).toEqual([]);
    expect(await t.record()).toBe(`${TODAY}03`);
    await t.store.system.put(KEYS.actionsLimit, `${TODAY}04`);
    await t.controller.sendMail('Atualização de dados de contato', MESSAGE);
    expect(t.states[t.states.length - 1]).toEqual(ActionFailure(TEXTS.limit));
    t.dispose();
  });

  it('opens the demonstration boleto from the app assets', async () => {
    const t = await rig({ cliente: actionCliente('1'), online: false });
    await t.controller.getBoleto('1', 'null');
    expect(t.seen()).toEqual(ok(TEXTS.boletoDone));
    expect(t.slept).toEqual([1000]);
    t.dispose();
  });
});
