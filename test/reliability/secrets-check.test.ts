// The secrets check itself: it finds each kind of secret in a line, names it
// without printing it, and leaves ordinary lines alone.
import { middlewareTokenFor } from '../../sandbox/middleware-routes';
import { knownSecrets, leakReport, registerSecret, secretsIn } from '../secret-values';

describe('secrets in log lines', () => {
  it.each([
    ['the cloud password', 'sign-in with sandbox-cloud-password failed', 'CLOUD_AUTH_PASSWORD'],
    ['SGP_TOKEN', 'lookup token=00000000-0000-4000-8000-000000000000', 'SGP_TOKEN'],
    ['the SMTP password', 'AUTH PLAIN sandbox-smtp-password', 'SMTP password'],
    ['a subscriber token', `read with Bearer ${middlewareTokenFor('ixc', '12345678909')}`, 'subscriber token (ixc 12345678909)'],
  ])('finds %s and reports it by name only', (_what, line, name) => {
    expect(secretsIn(line).join(' ')).toContain(name);
    const report = leakReport(['ok', line], 'here') ?? '';
    expect(report).toContain('1 log line(s) here hold a secret');
    for (const s of knownSecrets()) if (line.includes(s.value)) expect(report).not.toContain(s.value);
  });

  it('passes lines without secrets, and knows values a test made up', () => {
    expect(leakReport(['User is currently signed in, ID: sandbox-user-0001', 'Message sent: 250 OK'], 'here')).toBeNull();
    registerSecret('a made-up password', 'Xy-made-up-42');
    expect(secretsIn('login Xy-made-up-42')).toEqual(['a made-up password']);
  });
});
