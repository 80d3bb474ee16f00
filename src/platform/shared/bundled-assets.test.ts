import { NodeAssets } from '../node/files';
import { PROJECT_ROOT } from '../node';
import { BundledAssets, bundledAssets } from './bundled-assets';

describe('bundled assets', () => {
  it('gives the same JSON value as the file on disk', async () => {
    const path = 'assets/json/fake_cliente_db.json';
    const fromBundle = JSON.parse(await bundledAssets.readText(path));
    const fromDisk = JSON.parse(await new NodeAssets(PROJECT_ROOT).readText(path));
    expect(fromBundle).toEqual(fromDisk);
    expect(fromBundle.cliente.cpfCnpj).toBe('1');
  });

  it('rejects a path that is not bundled', async () => {
    await expect(new BundledAssets({}).readText('assets/json/nope.json')).rejects.toThrow('asset not bundled');
  });
});
