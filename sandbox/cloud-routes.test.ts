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

  it('reports an unreachable store with a text', async () => {
    const cloud = new SandboxCloud('http://127.0.0.1:1/cloud', memoryPersistence());
    await expect(cloud.signIn('a', 'b')).rejects.toThrow('network-request-failed');
  });
});
