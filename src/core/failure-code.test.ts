import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore/lite';
import * as fc from 'fast-check';
import { failureCode, type FailureArea } from './failure-code';
import { ProviderLoadException } from './errors';

// Firestore's own error, as its reads reject (its constructor is not public).
const firestoreError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

describe('failureCode', () => {
  it.each<[string, unknown, FailureArea, string]>([
    [
      'the sandbox cloud, store offline',
      new Error('[cloud_firestore/unavailable] The service is currently unavailable.'),
      'record',
      'cloud/unavailable',
    ],
    ['the sandbox cloud, sign-in answered 500', new Error('[auth/internal-error] sign-in answered 500'), 'auth', 'auth/internal-error'],
    ['a FlutterFire sign-in text', '[firebase_auth/wrong-password] The password is invalid.', 'auth', 'auth/wrong-password'],
    [
      'Firebase Auth (JS)',
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'auth',
      'auth/network-request-failed',
    ],
    ['Firebase Auth text', 'Firebase: Error (auth/internal-error).', 'auth', 'auth/internal-error'],
    ['Firestore Lite', firestoreError('permission-denied', 'Missing or insufficient permissions.'), 'record', 'cloud/permission-denied'],
    [
      'a document field missing',
      new Error('Bad state: field "boletoBaseUrl" does not exist within the document'),
      'record',
      'record/field',
    ],
    ['the document missing', new Error('Bad state: document "provedores/x" does not exist'), 'record', 'record/document'],
    ['a sub-collection empty', new Error('Bad state: No element (sub-collection "smtp" is empty)'), 'record', 'record/collection'],
    ['a field of the wrong kind', new TypeError('"sistema" is not a text'), 'record', 'record/type-error'],
    ['a malformed colour', new Error('FormatException: Invalid radix-16 number (at character 1)\nverde'), 'app', 'app/format-exception'],
    ['a storage failure', new Error('SqliteException: disk I/O error'), 'start', 'start/sqlite-exception'],
    [
      'a Node error code',
      Object.assign(new Error('unable to open database file'), { code: 'SQLITE_CANTOPEN' }),
      'start',
      'start/sqlite-cantopen',
    ],
    ['a plain error', new Error('scheduler unavailable'), 'start', 'start/error'],
    ['something thrown that is no error', 42, 'app', 'app/unknown'],
    [
      'a load failure keeps the code of its cause',
      ProviderLoadException.of(new Error('[cloud_firestore/unknown] store answered 500'), 'record'),
      'app',
      'cloud/unknown',
    ],
  ])('%s', (_w, error, area, code) => {
    expect(failureCode(error, area)).toBe(code);
  });

  it('gives a short code of letters, digits and dashes, with nothing of the failure text', () => {
    const word = fc.stringMatching(/^[A-Za-z]{6,12}$/);
    // Each failure with the word of its text that must not reach the code.
    const failure = fc.oneof(
      word.map((w) => [new Error(`The service ${w} is currently unavailable.`), w] as const),
      word.map((w) => [new Error(`[cloud_firestore/unavailable] ${w} failed`), w] as const),
      word.map((w) => [`Bad state: field "${w}" does not exist`, w] as const),
      word.map((w) => [Object.assign(new Error(`request ${w} failed`), { code: 'ECONNRESET' }), w] as const),
      fc.string().map((t) => [new Error(t), null] as const),
      fc.string().map((t) => [t, null] as const),
    );
    fc.assert(
      fc.property(failure, fc.constantFrom<FailureArea>('app', 'auth', 'cloud', 'record', 'start'), ([error, secret], area) => {
        const code = failureCode(error, area);
        expect(code).toMatch(/^[a-z0-9-]{1,40}\/[a-z0-9-]{1,40}$/);
        if (secret !== null) expect(code).not.toContain(secret.toLowerCase());
      }),
    );
  });
});
