// check-provider reads dates on the provider's calendar (TIME_ZONE of the
// settings, or --time-zone), never on the one of the machine it runs on. The
// SGP stand-in sends an invoice due on a fixed day; the check runs at 23:30 of
// that day in Rio Branco, when São Paulo (the zone of this process and the
// default) is already on the next day.
import { mkdtempSync, readFileSync, rmSync, cpSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SgpData } from '../../sandbox/sgp-routes';
import { PROJECT_ROOT, startCheckSandbox, stepText, type CheckSandbox } from './test-harness';

jest.setTimeout(60_000);

const SGP = 'sandboxprovedorsgp0000000001';
const CNPJ = '04252011000110';
const INVOICE = '910002';
const DUE = '2030-06-15';
const NOW = new Date(`${DUE}T23:30:00-05:00`);

let box: CheckSandbox;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'check-provider-zone-'));
  cpSync(join(PROJECT_ROOT, 'sandbox', 'data'), dataDir, { recursive: true });
  const file = join(dataDir, 'sgp-subscribers.json');
  const sgp = JSON.parse(readFileSync(file, 'utf8')) as SgpData;
  const invoice = sgp.subscribers
    .find((s) => s.cpfcnpj === CNPJ)
    ?.contratos.flatMap((c) => c.faturas)
    .find((f) => String(f.id) === INVOICE);
  if (!invoice) throw new Error(`invoice ${INVOICE} of ${CNPJ} not in the sample data`);
  invoice.vencimentoTexto = DUE;
  writeFileSync(file, JSON.stringify(sgp));
  box = await startCheckSandbox({ dataDir });
});
afterAll(async () => {
  await box.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the calendar of the dates check-provider shows', () => {
  it.each<[string, Record<string, string>, string[], string]>([
    ['TIME_ZONE of the settings', { TIME_ZONE: 'America/Rio_Branco' }, [], 'America/Rio_Branco'],
    ['--time-zone over the settings', { TIME_ZONE: 'America/Sao_Paulo' }, ['--time-zone', 'America/Rio_Branco'], 'America/Rio_Branco'],
    ['the default, São Paulo', {}, [], 'America/Sao_Paulo'],
  ])("is the provider's zone: %s", async (_what, settings, args, zone) => {
    const { out } = await box.run(
      { PROVIDER_ID: SGP, ...settings },
      ['--cpf', CNPJ, '--fatura', INVOICE, ...args, ...box.smtpArgs()],
      () => NOW,
    );
    expect(out).toContain(`(datas no fuso ${zone})`);
    // Still the 15th in Rio Branco; already the 16th in São Paulo, where the invoice is a day late.
    const expected = zone === 'America/Rio_Branco' ? '(aberto, vencimento Hoje)' : '(vencido, vencimento 15 de junho, 2030)';
    expect(stepText(out, 5)).toContain(`fatura ${INVOICE} ${expected}`);
  });

  it.each([
    ['--time-zone', {}, ['--time-zone', 'America/Brasilia']],
    ['TIME_ZONE', { TIME_ZONE: 'America/Brasilia' }, []],
  ])('refuses a zone it does not know in %s (exit 2)', async (where, settings, args) => {
    const { code, out } = await box.run({ PROVIDER_ID: SGP, ...settings }, args);
    expect(out).toContain(`Erro: ${where}: "America/Brasilia" não é um fuso horário conhecido`);
    expect(code).toBe(2);
  });
});
