// The web boxes over a Storage that keeps its entries as localStorage does.
import { MemoryStorage } from '../../../test/web-storage';
import { WebBoxStore } from './box-store';

describe('WebBoxStore.remove', () => {
  it('lets an encrypted box be made again under another key, and leaves the other boxes alone', async () => {
    const storage = new MemoryStorage();
    const boxes = new WebBoxStore(storage);
    await boxes.init();
    await (await boxes.open('boxSecure', new Uint8Array(32).fill(1))).put('cliente_bearer_token', 'tk');
    await (await boxes.open('system')).put('faturas_abertas', '3');
    const other = new Uint8Array(32).fill(2);
    await expect(boxes.open('boxSecure', other)).rejects.toThrow('encrypted with another key');
    await boxes.remove('boxSecure');
    const fresh = await boxes.open('boxSecure', other);
    expect(await fresh.keys()).toEqual([]);
    expect(await (await boxes.open('system')).get('faturas_abertas')).toBe('3');
  });
});
