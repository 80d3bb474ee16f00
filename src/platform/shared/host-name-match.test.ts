import { certificateCoversHost, hostMatchesName, parseSubjectAltName } from './host-name-match';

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

describe('parseSubjectAltName', () => {
  it.each<[string | undefined, string[], string[]]>([
    ['DNS:mail.rede.test, DNS:*.rede.test', ['mail.rede.test', '*.rede.test'], []],
    ['DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1', ['localhost'], ['127.0.0.1', '0:0:0:0:0:0:0:1']],
    ['email:x@rede.test, URI:https://rede.test/', [], []],
    ['', [], []],
    [undefined, [], []],
  ])('%j', (text, dnsNames, ipAddresses) => {
    expect(parseSubjectAltName(text)).toEqual({ dnsNames, ipAddresses });
  });
});

describe('certificateCoversHost', () => {
  const cert = (dnsNames: string[], ipAddresses: string[] = [], commonName?: string) => ({ dnsNames, ipAddresses, commonName });
  it.each<[string, string, ReturnType<typeof cert>, boolean]>([
    // Most certificates today: the host only in the subjectAltName.
    ['named only in the SAN', 'smtp.rede.test', cert(['smtp.rede.test'], [], 'Rede Teste Ltda'), true],
    [
      'one of many SAN names (a multi-name certificate)',
      'mail.cliente3.test',
      cert(['mail.cliente1.test', 'mail.cliente2.test', 'mail.cliente3.test'], [], 'mail.cliente1.test'),
      true,
    ],
    ['a SAN wildcard', 'smtp.rede.test', cert(['*.rede.test']), true],
    ['a SAN wildcard one label too deep', 'a.smtp.rede.test', cert(['*.rede.test']), false],
    ['a SAN wildcard for the bare domain', 'rede.test', cert(['*.rede.test']), false],
    ['a SAN wildcard of a public suffix', 'rede.com', cert(['*.com']), false],
    ['a partial-label wildcard', 'evilrede.test', cert(['*rede.test']), false],
    ['a SAN of other names, the CN naming the host', 'smtp.rede.test', cert(['www.rede.test'], [], 'smtp.rede.test'), false],
    [
      "the shared host's default certificate",
      'smtp.rede.test',
      cert(['host42.hospedagem.test', '*.hospedagem.test'], [], 'host42.hospedagem.test'),
      false,
    ],
    ['no SAN, the CN naming the host', 'smtp.rede.test', cert([], [], 'smtp.rede.test'), true],
    ['no SAN, a CN wildcard', 'smtp.rede.test', cert([], [], '*.rede.test'), true],
    ['no SAN, another CN', 'smtp.rede.test', cert([], [], 'mail.rede.test'), false],
    ['no names at all', 'smtp.rede.test', cert([]), false],
    ['an IP SAN only, the CN naming the host', 'smtp.rede.test', cert([], ['10.0.0.1'], 'smtp.rede.test'), false],
    ['upper case and a final dot', 'SMTP.Rede.Test.', cert(['smtp.rede.test']), true],
    // Addresses: only an IP Address entry names one.
    ['an IPv4 address in the SAN', '127.0.0.1', cert(['localhost'], ['127.0.0.1']), true],
    ['an IPv4 address only as a DNS name', '127.0.0.1', cert(['127.0.0.1']), false],
    ['an IPv4 address only in the CN', '127.0.0.1', cert([], [], '127.0.0.1'), false],
    ['another IPv4 address', '127.0.0.2', cert([], ['127.0.0.1']), false],
    ['an IPv4 address against a wildcard', '127.0.0.1', cert(['*.0.0.1']), false],
    ['an IPv6 address written another way', '::1', cert([], ['0:0:0:0:0:0:0:1']), true],
    ['an IPv6 address in brackets', '[2001:db8::5]', cert([], ['2001:DB8:0:0:0:0:0:5']), true],
    ['another IPv6 address', '::2', cert([], ['0:0:0:0:0:0:0:1']), false],
    ['an empty host', '', cert(['smtp.rede.test']), false],
  ])('%s: %s → %s', (_w, host, names, covered) => {
    expect(certificateCoversHost(host, names)).toBe(covered);
  });
});
