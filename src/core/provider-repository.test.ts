import { FakeCloud } from '../../test/cloud-fake';
import { PROVIDER_ID, seedProvider } from '../../test/provider-fixtures';
import { testPlatform } from '../../test/node-platform';
import { ProviderLoadException } from './errors';
import { ProviderRepository } from './provider-repository';

const DOC = `provedores/${PROVIDER_ID}`;
const SUBS = ['app', 'atendimento', 'smtp'] as const;

/** How one of the four reads ends. */
type Outcome = 'ok' | 'error' | 'empty';

/** The text each failing read would show on its own. */
function ownText(read: string, outcome: Outcome): string {
  if (outcome === 'error') return `[cloud_firestore/unavailable] ${read} failed`;
  if (read === DOC) return `Bad state: document "${DOC}" does not exist`;
  return `Bad state: No element (sub-collection "${read.split('/').pop()}" is empty)`;
}

/**
 * What the reads made one after another showed: a store error of the
 * document first, then each sub-collection's error or emptiness in turn,
 * and only then a document that does not exist.
 */
function sequentialText(doc: Outcome, subs: Outcome[]): string | null {
  if (doc === 'error') return ownText(DOC, 'error');
  const sub = subs.findIndex((o) => o !== 'ok');
  if (sub >= 0) return ownText(`${DOC}/${SUBS[sub]}`, subs[sub]);
  if (doc === 'empty') return ownText(DOC, 'empty');
  return null;
}

const outcomes: Outcome[] = ['ok', 'error', 'empty'];
const combinations: [Outcome, Outcome, Outcome, Outcome][] = [];
for (const d of outcomes) for (const a of outcomes) for (const t of outcomes) for (const m of outcomes) combinations.push([d, a, t, m]);

async function read(doc: Outcome, subs: Outcome[], delays: Record<string, number> = {}) {
  const env = testPlatform();
  const readErrors: Record<string, string> = {};
  if (doc === 'error') readErrors[DOC] = ownText(DOC, 'error');
  SUBS.forEach((name, i) => {
    if (subs[i] === 'error') readErrors[`${DOC}/${name}`] = ownText(`${DOC}/${name}`, 'error');
  });
  const cloud = new FakeCloud({ signedInUser: 'u', readErrors, readDelays: delays });
  seedProvider(cloud, {
    doc: doc === 'empty' ? null : undefined,
    app: subs[0] === 'empty' ? [] : undefined,
    atendimento: subs[1] === 'empty' ? [] : undefined,
    smtp: subs[2] === 'empty' ? [] : undefined,
  });
  env.platform.cloud = cloud;
  try {
    const provedor = await new ProviderRepository(env.platform).getProvider(PROVIDER_ID);
    return { text: null as string | null, provedor, cloud };
  } catch (e) {
    expect(e).toBeInstanceOf(ProviderLoadException);
    return { text: (e as ProviderLoadException).message, provedor: null, cloud };
  } finally {
    env.dispose();
  }
}

describe('ProviderRepository.getProvider', () => {
  it('reads the document and its three sub-collections at once', async () => {
    const { provedor, cloud } = await read('ok', ['ok', 'ok', 'ok'], {
      [DOC]: 10,
      [`${DOC}/app`]: 10,
      [`${DOC}/atendimento`]: 10,
      [`${DOC}/smtp`]: 10,
    });
    expect(cloud.maxInFlight).toBe(4);
    expect(cloud.calls).toEqual([`doc:${DOC}`, `col:${DOC}/app`, `col:${DOC}/atendimento`, `col:${DOC}/smtp`]);
    expect(provedor?.atendimento.telefone).toBe('1133334444');
    expect(provedor?.smtp.server).toBe('smtp.rede.test');
  });

  // Later reads answer first, so a failure that arrives first is not the one shown by chance.
  const laterFirst = { [DOC]: 16, [`${DOC}/app`]: 12, [`${DOC}/atendimento`]: 8, [`${DOC}/smtp`]: 4 };

  it.each(combinations)('document %s, app %s, atendimento %s, smtp %s: the text of the reads made in turn', async (doc, ...subs) => {
    const expected = sequentialText(doc, subs);
    const { text, provedor } = await read(doc, subs, laterFirst);
    expect(text).toBe(expected);
    if (expected === null) expect(provedor?.nome).toBe('Rede Teste');
  });
});

describe('a server-backed build', () => {
  it("signs in as its own install, reads the record's public parts and never the mail account", async () => {
    const env = testPlatform({ config: { serverBacked: true } });
    // Any read of smtp fails, as the rules refuse it to an install.
    const cloud = new FakeCloud({
      readErrors: { [`${DOC}/smtp`]: '[cloud_firestore/permission-denied] Missing or insufficient permissions.' },
    });
    seedProvider(cloud, {});
    env.platform.cloud = cloud;
    try {
      const repository = new ProviderRepository(env.platform);
      await repository.signIn();
      expect(await cloud.currentUserId()).toMatch(/^uid-anonymous-/);
      const provedor = await repository.getProvider(PROVIDER_ID);
      expect(cloud.calls).toEqual(['signInAnonymously', `doc:${DOC}`, `col:${DOC}/app`, `col:${DOC}/atendimento`]);
      expect([provedor.smtp.server, provedor.smtp.password]).toEqual([undefined, undefined]);
      expect(provedor.app.nome).toBeTruthy();
    } finally {
      env.dispose();
    }
  });
});
