// Self-signed certificates made at start for the sandbox's mail server and
// the mail tests. The key comes from node's crypto (fast); selfsigned
// writes the certificate.
import { generateKeyPairSync } from 'node:crypto';
import selfsigned from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

export function makeCertificate(commonName = 'localhost', dnsNames: string[] = ['localhost'], ips: string[] = ['127.0.0.1']): Certificate {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const altNames = [...dnsNames.map((value) => ({ type: 2, value })), ...ips.map((ip) => ({ type: 7, ip }))];
  const options = {
    days: 30,
    algorithm: 'sha256',
    keyPair: { privateKey, publicKey },
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  };
  const pems = selfsigned.generate([{ name: 'commonName', value: commonName }], options as Parameters<typeof selfsigned.generate>[1]);
  return { key: privateKey, cert: pems.cert };
}
