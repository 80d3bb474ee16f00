// A second tap while an action runs: the busy barrier takes it and does
// nothing, the page stays, and the action's result is shown and the data it
// changes read again.
import { startJourney, type Journey } from './harness';
import { logIn, settle, slowDown, tapBarrier, toastWith, top, until } from './screen-checks';

jest.setTimeout(120_000);

const TEXTS = {
  liberaDone:
    'Pronto! Sua conexão foi liberada por mais alguns dias. Reinicie seus equipamentos se não voltar a navegar normalmente dentro de alguns minutos.',
  boletoDone: 'Pronto! Seu boleto foi aberto.',
  mailDone: 'Pronto! Enviamos sua solicitação, nossa equipe entrará em contato o quanto antes.',
};

describe('taps on the busy barrier', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('LIBERAR MINHA INTERNET: the page stays, the success is shown and home reads the connection again', async () => {
    const { page } = await j.open();
    await logIn(page, '12345678909');
    await page.getByText('CONEXÃO LIMITADA', { exact: true }).first().waitFor();
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await settle(page);
    await slowDown(j.sandbox.url, '/api/ixc', 1500);
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await tapBarrier(page);
    expect(await unblock.isVisible()).toBe(true);
    await toastWith(page, TEXTS.liberaDone);
    await unblock.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    // The subscriber is read again after the unblocking.
    const paths = async () => ((await (await fetch(`${j.sandbox.url}/_sandbox/requests`)).json()) as { path: string }[]).map((r) => r.path);
    await until(async () => {
      const seen = await paths();
      const libera = seen.findIndex((p) => p.endsWith('cliente/libera'));
      return libera >= 0 && seen.slice(libera + 1).some((p) => p.endsWith('cliente/read'));
    });
  });

  it('ENVIAR INFORMAÇÕES: the page stays until the mail is sent, and says so', async () => {
    const { page } = await j.open();
    await logIn(page, '11222333000181');
    await page.getByTestId('conexao-tile').first().click();
    await top(page, 'connection-details-screen').waitFor();
    await settle(page);
    await top(page, 'connection-details-screen').getByText('ATUALIZAR DADOS', { exact: true }).click();
    const form = top(page, 'connection-update-screen');
    await form.waitFor();
    await form.locator('input').nth(2).fill('12');
    await slowDown(j.sandbox.url, '/mail-relay', 1500);
    await form.getByText('ENVIAR INFORMAÇÕES', { exact: true }).click();
    await tapBarrier(page);
    expect(await form.isVisible()).toBe(true);
    await toastWith(page, TEXTS.mailDone);
    await form.waitFor({ state: 'detached' });
  });

  it('ABRIR BOLETO: the details stay under the barrier and the result is shown', async () => {
    const { page } = await j.open();
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.reload();
    await logIn(page, '11222333000181');
    await page.getByLabel('FATURAS', { exact: true }).click();
    await top(page, 'invoice-list-screen').waitFor();
    await settle(page);
    await page.getByTestId('invoice-row-0').click();
    const details = top(page, 'invoice-details-screen');
    await details.waitFor();
    await settle(page, 400);
    await slowDown(j.sandbox.url, '/api/ixc', 1500);
    await details.getByText('ABRIR BOLETO', { exact: true }).click();
    await tapBarrier(page, 3);
    await toastWith(page, TEXTS.boletoDone);
    expect(await details.isVisible()).toBe(true);
    expect(await page.getByTestId('busy-barrier').count()).toBe(0);
  });
});
