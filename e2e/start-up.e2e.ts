import { startJourney, type Journey } from './harness';

jest.setTimeout(60_000);

describe('start-up in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('signs in to the cloud and loads the build provider', async () => {
    const { page, logs } = await j.open();
    await page.getByText('Provedor carregado: Veltria Fibra (ixc)').waitFor();
    expect(logs).toContain('User is currently signed out!');
    expect(logs).toContain('User is currently signed in, ID: sandbox-user-0001');
    // A second launch in the same browser finds the user signed in.
    await page.reload();
    await page.getByText('Provedor carregado: Veltria Fibra (ixc)').waitFor();
  });

  it('shows the inactive provider text', async () => {
    const { page } = await j.open('?provider=sandboxprovedorinativo000001');
    await page.getByText('Seu provedor Rede Antiga inativou o app.', { exact: false }).waitFor();
  });

  it('shows the store failure and retries', async () => {
    j.sandbox.setFaults([{ prefix: '/cloud/documents', kind: 'status500', times: 1 }]);
    const { page } = await j.open();
    await page.getByText('Ocorreu um erro', { exact: false }).waitFor();
    await page.getByText('Atualizar').click();
    await page.getByText('Provedor carregado: Veltria Fibra (ixc)').waitFor();
  });
});
