import { SandboxCloud, memoryPersistence } from '../src/platform/shared/sandbox-cloud';
import { startSandbox, type Sandbox } from './server';

describe('sandbox cloud store', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('signs in with the build account and reads the provider record and sub-collections', async () => {
    const cloud = new SandboxCloud(`${sandbox.url}/cloud`, memoryPersistence());
    expect(await cloud.currentUserId()).toBeNull();
    await expect(cloud.getDocument(['provedores', 'sandboxprovedorixc0000000001'])).rejects.toThrow('permission-denied');
    await expect(cloud.signIn('app@veltria.test', 'wrong')).rejects.toThrow('auth/wrong-password');
    await cloud.signIn('app@veltria.test', 'sandbox-cloud-password');
    expect(await cloud.currentUserId()).toBe('sandbox-user-0001');
    const doc = await cloud.getDocument(['provedores', 'sandboxprovedorixc0000000001']);
    expect(doc.exists).toBe(true);
    expect(doc.data?.apiBaseUrl).toBe(`${sandbox.url}/api/ixc/`);
    const smtp = await cloud.getCollection(['provedores', 'sandboxprovedorixc0000000001', 'smtp']);
    expect(smtp).toHaveLength(1);
    expect((await cloud.getDocument(['provedores', 'nope'])).exists).toBe(false);
  });

  it("an install's anonymous user reads the record's public parts, never its mail account; a forged token reads nothing", async () => {
    const one = new SandboxCloud(`${sandbox.url}/cloud`, memoryPersistence());
    const other = new SandboxCloud(`${sandbox.url}/cloud`, memoryPersistence());
    await one.signInAnonymously();
    await other.signInAnonymously();
    const uid = await one.currentUserId();
    expect(uid).toMatch(/^anon-/);
    expect(await other.currentUserId()).not.toBe(uid);
    const id = 'sandboxprovedorservidor00001';
    expect((await one.getDocument(['provedores', id])).exists).toBe(true);
    expect(await one.getCollection(['provedores', id, 'app'])).toHaveLength(1);
    expect(await one.getCollection(['provedores', id, 'atendimento'])).toHaveLength(1);
    await expect(one.getCollection(['provedores', id, 'smtp'])).rejects.toThrow('permission-denied');
    const forged = await fetch(`${sandbox.url}/cloud/collections/provedores/${id}/app`, {
      headers: { authorization: `Bearer ${uid}.${'0'.repeat(64)}` },
    });
    expect(forged.status).toBe(403);
  });

  it('reports an unreachable store with a text', async () => {
    const cloud = new SandboxCloud('http://127.0.0.1:1/cloud', memoryPersistence());
    await expect(cloud.signIn('a', 'b')).rejects.toThrow('network-request-failed');
  });
});
