import { composeMessage } from '../src/actions/mail/mime-message';
import { createMailRelay } from '../src/platform/web/mail-relay';
import type { MailSettings } from '../src/platform/types';
import './mail-routes';
import type { ReceivedMail } from './mail-server';
import { startSandbox, type Sandbox } from './server';

const settings = (overrides: Partial<MailSettings> = {}): MailSettings => ({
  host: 'localhost',
  port: 587,
  username: 'app@veltria.test',
  password: 'sandbox-smtp-password',
  timeoutMs: 5000,
  ...overrides,
});

const envelope = (subject: string) => ({
  from: 'app@veltria.test',
  to: 'suporte@veltria.test',
  raw: composeMessage({
    fromAddress: 'app@veltria.test',
    fromName: 'Veltria Mobile',
    to: 'suporte@veltria.test',
    subject,
    text: 'Cliente: 12345678909 \n',
    html: '<p>Olá <b>equipe</b></p>',
  }),
});

describe('sandbox mail server and relay', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('relays a message over STARTTLS and lists it on the mail pages', async () => {
    const relay = createMailRelay(`${sandbox.url}/mail-relay`);
    if (relay.kind !== 'relay') throw new Error('expected a relay');
    const report = await relay.send(settings(), envelope('Atualização de dados <contato>'));
    expect(report).toMatch(/^250 /);
    const mails = (await (await fetch(`${sandbox.url}/mails.json`)).json()) as ReceivedMail[];
    const last = mails[mails.length - 1];
    expect(last).toMatchObject({
      user: 'app@veltria.test',
      subject: 'Atualização de dados <contato>',
      envelopeTo: ['suporte@veltria.test'],
    });
    expect(last.from).toEqual({ address: 'app@veltria.test', name: 'Veltria Mobile' });
    const page = await (await fetch(`${sandbox.url}/mails`)).text();
    expect(page).toContain('Atualização de dados &lt;contato&gt;');
    expect(page).not.toContain('<contato>');
  });

  it.each([
    ['a wrong password', settings({ password: 'nope' }), /login refused: 535/],
    ['a host off this machine', settings({ host: 'smtp.example.com' }), /only to mail servers on this machine/],
  ])('answers the relay failure for %s', async (_n, s, text) => {
    const relay = createMailRelay(`${sandbox.url}/mail-relay`);
    if (relay.kind !== 'relay') throw new Error('expected a relay');
    await expect(relay.send(s, envelope('x'))).rejects.toThrow(text);
  });

  it('reports a relay that cannot be reached', async () => {
    const relay = createMailRelay('http://127.0.0.1:1/mail-relay');
    if (relay.kind !== 'relay') throw new Error('expected a relay');
    await expect(relay.send(settings(), envelope('x'))).rejects.toThrow();
  });
});
