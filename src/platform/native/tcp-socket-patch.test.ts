// react-native-tcp-socket's Android STARTTLS as installed: the patch in
// patches/ (applied by patch-package after every npm install or npm ci)
// makes it send SNI, verify the host name and report the subjectAltName.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIB = join(__dirname, '../../../node_modules/react-native-tcp-socket');
const java = (file: string) => readFileSync(join(LIB, 'android/src/main/java/com/asterinet/react/tcpsocket', file), 'utf8');

describe('the installed react-native-tcp-socket', () => {
  it('is the version the patch was made for', () => {
    const version = (JSON.parse(readFileSync(join(LIB, 'package.json'), 'utf8')) as { version: string }).version;
    const patch = readFileSync(join(__dirname, '../../../patches', `react-native-tcp-socket+${version}.patch`), 'utf8');
    expect(patch).toContain('SNIHostName');
  });

  it('sends the host as SNI on the STARTTLS upgrade and verifies it after the handshake', () => {
    const client = java('TcpSocketClient.java');
    const upgrade = client.slice(client.indexOf('public void startTLS'), client.indexOf('private static boolean isAddressLiteral'));
    expect(upgrade).toContain('tlsOptions.getString("host")');
    expect(upgrade).toContain('new SNIHostName(host)');
    expect(upgrade).toContain('getDefaultHostnameVerifier().verify(host, sslSocket.getSession())');
    expect(upgrade.indexOf('startHandshake')).toBeLessThan(upgrade.indexOf('getDefaultHostnameVerifier'));
  });

  it("reports the certificate's subjectAltName with the peer certificate", () => {
    expect(java('SSLCertificateHelper.java')).toContain('certDetails.putString("subjectaltname", subjectAltName(cert))');
  });

  it('takes the host option in its types', () => {
    expect(readFileSync(join(LIB, 'lib/types/TLSSocket.d.ts'), 'utf8')).toMatch(/host\?: string \| undefined;/);
  });
});
