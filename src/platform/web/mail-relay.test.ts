import { checkRelayAddress, createMailRelay } from './mail-relay';

describe('the web mail relay address', () => {
  it.each(['https://relay.provedor.test/mail', 'http://127.0.0.1:8080/mail-relay', 'http://localhost/mail-relay', 'http://[::1]:9/x'])(
    'accepts %s',
    (url) => expect(() => checkRelayAddress(url)).not.toThrow(),
  );

  it('refuses to send the password over plain HTTP to another host, before any request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const relay = createMailRelay('http://relay.provedor.test/mail');
    if (relay.kind !== 'relay') throw new Error('not a relay');
    await expect(
      relay.send(
        { host: 'smtp.provedor.test', port: 587, username: 'u', password: 'p', timeoutMs: 5000 },
        { from: 'a@b', to: 'c@d', raw: 'x' },
      ),
    ).rejects.toThrow('the mail relay must be reached over HTTPS, not http://relay.provedor.test');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
