// What the kept records leave on disk: the encrypted box holds the
// subscriber's CPF, name, typeable lines, PIX code, session token and the
// provider's mail password, and none of it may be readable in the files (the
// devices' SQLCipher boxes, here through the same cipher) or in the web
// build's localStorage (sealed values, the key held apart).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KeptProvider } from '../../src/core/kept-records';
import { KEYS, LocalStore } from '../../src/core/local-store';
import { Provedor } from '../../src/core/provedor';
import { KeptSubscriber } from '../../src/data/kept-subscriber';
import { Cliente } from '../../src/data/models/cliente';
import type { Platform } from '../../src/platform/types';
import { WebBoxStore } from '../../src/platform/web/box-store';
import { webSecureKeys } from '../../src/platform/web/secure-keys';
import { buildBrCode } from '../br-code-builder';
import { testPlatform } from '../node-platform';
import { MemoryKeyVault, MemoryStorage } from '../web-storage';

const CPF = '39053344705';
const NAME = 'ROBERTA QUITERIA';
const LINE = '34191.79001 01043.510047 91020.150008 7 98760000015990';
const TOKEN = 'tok-7f3a9c1e-0b52';
const SMTP_PASSWORD = 'smtp-s3nha-provedor';
const PIX = buildBrCode({ key: 'pix@rede.test', name: 'REDE TESTE', city: 'RECIFE', amount: '159.90' });

const cliente = Cliente.fromMap({
  cpfCnpj: CPF,
  qtdConexoesAtivas: '1',
  qtdConexoesBloqueadas: '0',
  qtdBoletosAbertos: '1',
  qtdBoletosVencAmanha: '0',
  qtdBoletosVencidos: '0',
  telefones: ['81999990000'],
  emails: ['roberta@exemplo.test'],
  conexoes: [{ id: '8001', nome: NAME, bloqueado: 'nao', plano: 'Fibra 500', endereco: 'Rua das Flores', numero: '10' }],
  faturas: [{ id: '9001', nome: NAME, dataVencimento: '1772420400', status: 'aberto', valor: '159.90', linhaDig: LINE, dataPagamento: '' }],
});
const provedor = Provedor.fromMap({
  nome: 'Rede Teste',
  sistema: 'sgp',
  apiBaseUrl: 'https://sgp.rede.test/',
  acessoStatus: 'ativo',
  mkauthUrlBoleto: '',
  boletoBaseUrl: '',
  app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#0a7c3e' },
  atendimento: { telefone: '8133334444' },
  smtp: { server: 'smtp.rede.test', username: 'app@rede.test', password: SMTP_PASSWORD },
});

/** Keeps both records, a PIX code and the token, as the app does after a read online. */
async function keepEverything(platform: Platform): Promise<LocalStore> {
  const store = new LocalStore(platform);
  await store.openStorage();
  await store.secure.put(KEYS.clienteBearerToken, TOKEN);
  await new KeptProvider(store, platform).keep(platform.config.providerId, provedor);
  const subscriber = new KeptSubscriber(store, platform);
  await subscriber.keep(TOKEN, cliente, { pix: true, unblocking: true });
  await subscriber.keepPixCode(TOKEN, '9001', PIX);
  // What is kept reads back whole: the test looks at real content, not at an empty box.
  expect((await subscriber.read(TOKEN))?.cliente.faturas[0].linhaDig).toBe(LINE);
  expect(await subscriber.pixCode(TOKEN, '9001')).toBe(PIX);
  return store;
}

const SECRETS: [string, string][] = [
  ['the CPF', CPF],
  ['the name', NAME],
  ['the typeable line', LINE],
  ['its digits alone', LINE.replace(/\D/g, '')],
  ['the PIX code', PIX],
  ['the session token', TOKEN],
  ['the mail password', SMTP_PASSWORD],
];

describe('the kept records at rest', () => {
  it('on a device: no box file holds any of them in the clear', async () => {
    const t = testPlatform({ config: { providerId: 'abcdefghijklmnopqrstuvwxyz12' } });
    await keepEverything(t.platform);
    t.platform.boxes.close();
    const docs = await t.platform.app.documentsDirectory();
    const files = readdirSync(docs);
    expect(files).toContain('boxSecure.db');
    const bytes = Buffer.concat(files.map((f) => readFileSync(join(docs, f))));
    const found = SECRETS.filter(([, secret]) => bytes.includes(Buffer.from(secret)) || bytes.includes(Buffer.from(secret, 'utf16le')));
    expect(found.map(([what]) => what)).toEqual([]);
    t.dispose();
  });

  it('in the browser: localStorage holds none of them, nor the box key, and a copy of it alone opens nothing', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryKeyVault();
    const t = testPlatform({ config: { providerId: 'abcdefghijklmnopqrstuvwxyz12' } });
    const web: Platform = { ...t.platform, boxes: new WebBoxStore(storage), secureKeys: webSecureKeys(() => storage), keyVault: vault };
    await keepEverything(web);
    const text = storage.entries().flat().join('\n');
    const found = SECRETS.filter(([, secret]) => text.includes(secret));
    expect(found.map(([what]) => what)).toEqual([]);
    expect(storage.entries().map(([k]) => k)).not.toContain('secure:key');
    expect(storage.entries().map(([k]) => k)).toContain(`box:boxSecure:${KEYS.registroCliente}`);

    // The same storage on another device (a copied profile) without the vault's key.
    const copy = new MemoryStorage();
    for (const [k, v] of storage.entries()) copy.setItem(k, v);
    const elsewhere: Platform = {
      ...t.platform,
      boxes: new WebBoxStore(copy),
      secureKeys: webSecureKeys(() => copy),
      keyVault: new MemoryKeyVault(),
    };
    const store = new LocalStore(elsewhere);
    await store.openStorage();
    expect(await store.secure.keys()).toEqual([]);
    t.dispose();
  });
});
