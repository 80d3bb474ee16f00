// The cloud seam against the sandbox's stand-in for the document store and
// its sign-in (cloud mode "sandbox"). HTTP interface, documented in
// sandbox/README.md:
//   POST {base}/auth/signIn  {"email","password"} → 200 {"uid","idToken"} | 400 {"error"}
//   POST {base}/auth/signInAnonymously            → 200 {"uid","idToken"} (a new user each time)
//   GET  {base}/documents/<path>                 → 200 {"exists","data"}
//   GET  {base}/collections/<path>               → 200 {"documents":[data…]}
// Reads carry "authorization: Bearer <idToken>"; the session is kept in the
// given persistence, as the real service keeps its own on the device.
import type { CloudData, CloudDocument, CloudService } from '../types';

export interface SessionPersistence {
  get(): Promise<string | null>;
  set(value: string | null): Promise<void>;
}

export function memoryPersistence(): SessionPersistence {
  let v: string | null = null;
  return {
    get: async () => v,
    set: async (x) => {
      v = x;
    },
  };
}

interface Session {
  uid: string;
  idToken: string;
}

export class SandboxCloud implements CloudService {
  constructor(
    private readonly baseUrl: string,
    private readonly persistence: SessionPersistence,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async session(): Promise<Session | null> {
    const raw = await this.persistence.get();
    if (!raw) return null;
    try {
      const s = JSON.parse(raw) as Session;
      return typeof s.uid === 'string' && typeof s.idToken === 'string' ? s : null;
    } catch {
      return null;
    }
  }

  async currentUserId(): Promise<string | null> {
    return (await this.session())?.uid ?? null;
  }

  signIn(email: string, password: string): Promise<void> {
    return this.startSession('signIn', { email, password });
  }

  signInAnonymously(): Promise<void> {
    return this.startSession('signInAnonymously', {});
  }

  private async startSession(kind: 'signIn' | 'signInAnonymously', credentials: Record<string, string>): Promise<void> {
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}/auth/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(credentials),
      });
    } catch {
      throw new Error('[auth/network-request-failed] A network error has occurred.');
    }
    const body = (await res.json().catch(() => ({}))) as { uid?: string; idToken?: string; error?: string };
    if (!res.ok || !body.uid || !body.idToken) {
      throw new Error(body.error ?? `[auth/internal-error] sign-in answered ${res.status}`);
    }
    await this.persistence.set(JSON.stringify({ uid: body.uid, idToken: body.idToken }));
  }

  async signOut(): Promise<void> {
    await this.persistence.set(null);
  }

  private async read(kind: 'documents' | 'collections', path: string[]): Promise<unknown> {
    const session = await this.session();
    const url = `${this.baseUrl}/${kind}/${path.map(encodeURIComponent).join('/')}`;
    let res: Response;
    try {
      res = await this.fetchFn(url, {
        headers: session ? { authorization: `Bearer ${session.idToken}` } : {},
        // Past the HTTP cache: a browser holds a GET back while an identical one
        // is still waiting, so the retry of a load given up on a stalled read
        // would wait behind it. (Firestore's reads are POSTs, never held so.)
        cache: 'no-store',
      });
    } catch {
      throw new Error('[cloud_firestore/unavailable] The service is currently unavailable.');
    }
    const body = (await res.json().catch(() => null)) as { error?: string } | null;
    if (!res.ok || body === null) {
      throw new Error(body?.error ?? `[cloud_firestore/unknown] store answered ${res.status}`);
    }
    return body;
  }

  async getDocument(path: string[]): Promise<CloudDocument> {
    const body = (await this.read('documents', path)) as { exists?: boolean; data?: CloudData | null };
    const exists = body.exists === true;
    return { exists, data: exists ? (body.data ?? {}) : null };
  }

  async getCollection(path: string[]): Promise<CloudData[]> {
    const body = (await this.read('collections', path)) as { documents?: CloudData[] };
    return Array.isArray(body.documents) ? body.documents : [];
  }
}
