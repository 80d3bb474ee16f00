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
  /** Error text thrown by the read of one path ("provedores/<id>/app"). */
  readErrors?: Record<string, string>;
  /** Milliseconds one path's read takes before it answers (0 by default). */
  readDelays?: Record<string, number>;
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

  /** A new anonymous user each time, as the service makes one per install. */
  async signInAnonymously(): Promise<void> {
    this.calls.push('signInAnonymously');
    if (this.options.signInError) throw new Error(this.options.signInError);
    this.anonymousUsers += 1;
    this.user = `uid-anonymous-${this.anonymousUsers}`;
  }

  private anonymousUsers = 0;

  async signOut(): Promise<void> {
    this.user = null;
  }

  /** Reads in flight at this moment, and the most there ever were. */
  inFlight = 0;
  maxInFlight = 0;

  private async read(path: string[]): Promise<void> {
    const key = path.join('/');
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const delay = this.options.readDelays?.[key] ?? 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const error = this.options.readError ?? this.options.readErrors?.[key];
      if (error) throw new Error(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  async getDocument(path: string[]): Promise<CloudDocument> {
    this.calls.push(`doc:${path.join('/')}`);
    await this.read(path);
    const data = this.documents.get(path.join('/'));
    return data ? { exists: true, data } : { exists: false, data: null };
  }

  async getCollection(path: string[]): Promise<CloudData[]> {
    this.calls.push(`col:${path.join('/')}`);
    await this.read(path);
    return this.collections.get(path.join('/')) ?? [];
  }
}
