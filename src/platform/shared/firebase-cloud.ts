// The cloud seam on Firebase (Auth e-mail/password or anonymous + Firestore reads).
// The auth instance comes from the platform's own file, which picks the
// persistence that keeps the user signed in on that platform. The reads go
// through Firestore Lite: one REST request per read, no long-lived channel
// to open before the first one, and a fraction of the full SDK's size.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { signInAnonymously as fbSignInAnonymously, signInWithEmailAndPassword, signOut as fbSignOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, getFirestore, type Firestore } from 'firebase/firestore/lite';
import type { CloudData, CloudDocument, CloudService } from '../types';

export class FirebaseCloud implements CloudService {
  private readonly db: Firestore;

  constructor(
    app: FirebaseApp,
    private readonly auth: Auth,
  ) {
    this.db = getFirestore(app);
  }

  async currentUserId(): Promise<string | null> {
    // The persisted user is restored asynchronously after start.
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid ?? null;
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  async signInAnonymously(): Promise<void> {
    await fbSignInAnonymously(this.auth);
  }

  async signOut(): Promise<void> {
    await fbSignOut(this.auth);
  }

  async getDocument(path: string[]): Promise<CloudDocument> {
    const [first, ...rest] = path;
    const snap = await getDoc(doc(this.db, first, ...rest));
    return snap.exists() ? { exists: true, data: snap.data() as CloudData } : { exists: false, data: null };
  }

  async getCollection(path: string[]): Promise<CloudData[]> {
    const [first, ...rest] = path;
    const snap = await getDocs(collection(this.db, first, ...rest));
    return snap.docs.map((d) => d.data() as CloudData);
  }
}
