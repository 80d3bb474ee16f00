// The demonstration subscriber: entering the CPF/CNPJ "1" opens him, his
// record comes from the app's assets and his actions send nothing.
import type { Platform } from '../../platform/types';
import { Cliente } from '../models/cliente';
import { requireMap } from '../models/map-reading';

export const DEMO_CPF_CNPJ = '1';
export const FAKE_CLIENTE_ASSET = 'assets/json/fake_cliente_db.json';
/** How long each demonstration action pretends to work. */
export const DEMO_ACTION_DELAY_MS = 2000;

export function isDemoCliente(cliente: { cpfCnpj?: string } | null | undefined): boolean {
  return cliente?.cpfCnpj === DEMO_CPF_CNPJ;
}

export async function fetchFakeCliente(platform: Pick<Platform, 'assets' | 'log'>): Promise<Cliente> {
  const text = await platform.assets.readText(FAKE_CLIENTE_ASSET);
  platform.log('fetching fakeCliente');
  const data = requireMap(JSON.parse(text), FAKE_CLIENTE_ASSET);
  return Cliente.fromMap(data.cliente);
}

/** A demonstration action: the pause, then "fake client <action>" in the log. */
export async function pauseAsDemo(platform: Pick<Platform, 'sleep' | 'log'>, action: string): Promise<void> {
  await platform.sleep(DEMO_ACTION_DELAY_MS);
  platform.log(`fake client ${action}`);
}
