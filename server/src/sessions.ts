// Subscriber sessions: the server's own tokens, encrypted and signed with a
// key from the configuration (JWE "dir" + A256GCM), expiring, bound to one
// subscriber. The payload is unreadable on the device too, since a
// connector's subscriber key may be his CPF/CNPJ. Changing SESSION_KEY
// revokes every session.
import { createHash } from 'node:crypto';
import { EncryptJWT, jwtDecrypt } from 'jose';
import type { Subscriber } from './connectors/connector';

const AUDIENCE = 'zelvo-app';

export class Sessions {
  // Imported once: importing the raw key at every token costs more than the cipher.
  private readonly key: Promise<CryptoKey>;

  constructor(
    sessionKey: string,
    private readonly ttlSeconds: number,
    private readonly issuer: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const raw = new Uint8Array(createHash('sha256').update(`zelvo-session:${sessionKey}`).digest());
    this.key = crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }

  private nowSeconds(): number {
    return Math.floor(this.clock().getTime() / 1000);
  }

  async issue(subscriber: Subscriber): Promise<string> {
    const now = this.nowSeconds();
    return new EncryptJWT({ cpf: subscriber.cpfCnpj })
      .setProtectedHeader({ alg: 'dir', enc: 'A256GCM' })
      .setSubject(subscriber.key)
      .setIssuer(this.issuer)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .encrypt(await this.key);
  }

  /** The token's subscriber; null for a forged, altered, expired or foreign token. */
  async verify(token: string): Promise<Subscriber | null> {
    if (token === '' || token.length > 4096) return null;
    try {
      const { payload } = await jwtDecrypt(token, await this.key, {
        issuer: this.issuer,
        audience: AUDIENCE,
        currentDate: this.clock(),
        keyManagementAlgorithms: ['dir'],
        contentEncryptionAlgorithms: ['A256GCM'],
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.cpf !== 'string') return null;
      return { key: payload.sub, cpfCnpj: payload.cpf };
    } catch {
      return null;
    }
  }
}
