import { singleMailbox } from './mailbox';

describe('singleMailbox', () => {
  it.each<[string | null | undefined, string | null]>([
    ['suporte@rede.test', 'suporte@rede.test'],
    ['  suporte@rede.test ', 'suporte@rede.test'],
    ['nome.sobrenome+tag@sub.rede.com.br', 'nome.sobrenome+tag@sub.rede.com.br'],
    ['a@x.test, b@y.test', null],
    ['a@x.test b@y.test', null],
    ['a@x.test;b@y.test', null],
    ['Suporte <a@x.test>', null],
    ['"a b"@x.test', null],
    ['a@x.test\r\nRCPT TO:<b@y.test>', null],
    ['semarroba', null],
    ['a@semponto', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (address, mailbox) => {
    expect(singleMailbox(address)).toBe(mailbox);
  });
});
