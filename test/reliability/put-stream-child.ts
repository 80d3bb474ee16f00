// Child process of the storage test: opens the boxes in the folder given as
// its argument and puts values into the encrypted box without end, printing
// "ack <n>" only after the n-th write has resolved. The test kills it.
import { LocalStore, KEYS } from '../../src/core/local-store';
import { createNodePlatform } from '../../src/platform/node';

async function main(): Promise<void> {
  const [dataDir, firstText] = process.argv.slice(2);
  const platform = createNodePlatform({ dataDir, log: () => undefined });
  const store = new LocalStore(platform);
  await store.openStorage();
  process.stdout.write('open\n');
  for (let i = Number(firstText); ; i += 1) {
    await store.secure.put(`k${i}`, i % 2 === 0 ? `v${i}-${'x'.repeat(i % 50)}` : i % 3 === 0);
    await store.secure.put(KEYS.clienteBearerToken, `token-${i}`);
    process.stdout.write(`ack ${i}\n`);
  }
}

main().catch((e) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
