// The app's JSON assets for native and web builds. Metro bundles a
// require()d JSON file as its parsed value, so each known path maps to its
// module here and readText gives its JSON text back. Add a line per asset.
import type { Assets } from '../types';

const BUNDLED: Record<string, () => unknown> = {
  'assets/json/fake_cliente_db.json': () => require('../../../assets/json/fake_cliente_db.json'),
  'assets/json/fake_boleto.json': () => require('../../../assets/json/fake_boleto.json'),
};

export class BundledAssets implements Assets {
  constructor(private readonly modules: Record<string, () => unknown> = BUNDLED) {}

  async readText(path: string): Promise<string> {
    const load = this.modules[path];
    if (!load) throw new Error(`asset not bundled: ${path}`);
    return JSON.stringify(load());
  }
}

export const bundledAssets: Assets = new BundledAssets();
