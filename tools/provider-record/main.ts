// `npm run provider-record -- --record <registro.json> --service-account <chave.json>`:
// writes a provider's record (with appUid) into its Firestore. With
// FIRESTORE_EMULATOR_HOST set, into the Firestore emulator instead.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { accessToken, recordProblems, writeProviderRecord, type ProviderRecord, type ServiceAccount } from './provider-record';

const USAGE = `Uso: npm run provider-record -- --record <registro.json> --service-account <chave.json>

Grava provedores/<id> e suas subcoleções app, atendimento e smtp no Firestore
do projeto da conta de serviço (Firebase: Configurações do projeto, Contas de
serviço, Gerar nova chave privada; guarde a chave fora do repositório).`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { record: { type: 'string' }, 'service-account': { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || !values.record || !values['service-account']) {
    process.stdout.write(`${USAGE}\n`);
    return values.help ? 0 : 2;
  }
  const record = JSON.parse(readFileSync(values.record, 'utf8')) as ProviderRecord;
  const problems = recordProblems(record);
  if (problems.length) {
    process.stderr.write(`O registro não pode ser gravado:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
    return 1;
  }
  const account = JSON.parse(readFileSync(values['service-account'], 'utf8')) as ServiceAccount;
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const token = emulator ? 'owner' : await accessToken(account);
  const written = await writeProviderRecord({
    record,
    projectId: account.project_id,
    token,
    baseUrl: emulator ? `http://${emulator}/v1` : undefined,
  });
  for (const path of written) process.stdout.write(`gravado: ${path}\n`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`Erro: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
