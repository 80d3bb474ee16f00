// A stand-in for the cloud document store and its sign-in, true to what the
// app relies on: a signed-in user survives until signed out, a missing
// document reads as not existing, collections return their documents in
// insertion order, and failures come back as the service's error texts.
import type { CloudData, CloudDocument, CloudService } from '../src/platform/types';

export interface FakeCloudOptions {
  signedInUser?: string | null;
  /** Credentials that sign in; any other pair fails. */
  account?: { email: string; password: string };
  /** Error text thrown by every sign-in (e.g. network failure). */
  signInError?: string;
  /** Error text thrown by every read. */
  readError?: string;
}

export class FakeCloud implements CloudService {
  readonly documents = new Map<string, CloudData>();
  readonly collections = new Map<string, CloudData[]>();
  readonly calls: string[] = [];
  private user: string | null;

  constructor(private readonly options: FakeCloudOptions = {}) {
    this.user = options.signedInUser ?? null;
  }

  setDocument(path: string[], data: CloudData): void {
    this.documents.set(path.join('/'), data);
  }

  setCollection(path: string[], docs: CloudData[]): void {
    this.collections.set(path.join('/'), docs);
  }

  async currentUserId(): Promise<string | null> {
    return this.user;
  }

  async signIn(email: string, password: string): Promise<void> {
    this.calls.push('signIn');
    if (this.options.signInError) throw new Error(this.options.signInError);
    const acc = this.options.account;
    if (!acc || acc.email !== email || acc.password !== password) {
      throw new Error('[firebase_auth/wrong-password] The password is invalid or the user does not have a password.');
    }
    this.user = 'uid-fake-1';
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  async getDocument(path: string[]): Promise<CloudDocument> {
    this.calls.push(`doc:${path.join('/')}`);
    if (this.options.readError) throw new Error(this.options.readError);
    const data = this.documents.get(path.join('/'));
    return data ? { exists: true, data } : { exists: false, data: null };
  }

  async getCollection(path: string[]): Promise<CloudData[]> {
    this.calls.push(`col:${path.join('/')}`);
    if (this.options.readError) throw new Error(this.options.readError);
    return this.collections.get(path.join('/')) ?? [];
  }
}
