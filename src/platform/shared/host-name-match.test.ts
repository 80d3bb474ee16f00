import { hostMatchesName } from './host-name-match';

describe('hostMatchesName', () => {
  it.each([
    ['smtp.rede.test', 'smtp.rede.test', true],
    ['SMTP.Rede.Test', 'smtp.rede.test.', true],
    ['smtp.rede.test', '*.rede.test', true],
    ['a.smtp.rede.test', '*.rede.test', false],
    ['rede.test', '*.rede.test', false],
    ['smtp.com', '*.com', false],
    ['smtp.rede.test', 'mail.rede.test', false],
    ['smtp.rede.test', '', false],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '*.0.0.1', false],
    ['evilrede.test', '*rede.test', false],
  ])('%s against %j: %s', (host, name, expected) => {
    expect(hostMatchesName(host, name)).toBe(expected);
  });
});
