import { Fatura } from '../data/models';
import { MemoryClipboard, RecordingLinking } from '../platform/node/device';
import { copiarLinhaDigitavel, pagarComCartao } from './payment-links';

const fatura = (fields: Record<string, unknown>) =>
  Fatura.fromMap({ id: '610002', dataVencimento: '1767236400', dataPagamento: '', ...fields });

describe('invoice payment links', () => {
  it.each([
    ['a typeable line', '74891.12111 61000.201008', '74891.12111 61000.201008', 'código 74891.12111 61000.201008 copiado!'],
    ['no typeable line', undefined, 'null', 'código null copiado!'],
  ])('copies %s and says so', async (_n, linhaDig, copied, toast) => {
    const clipboard = new MemoryClipboard();
    const toasts: string[] = [];
    await copiarLinhaDigitavel(fatura({ linhaDig }), { clipboard, showToast: (m) => toasts.push(m) });
    expect(clipboard.text).toBe(copied);
    expect(toasts).toEqual([toast]);
  });

  it('leaves the clipboard alone for an empty typeable line', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.text = 'antes';
    const toasts: string[] = [];
    await copiarLinhaDigitavel(fatura({ linhaDig: '' }), { clipboard, showToast: (m) => toasts.push(m) });
    expect(clipboard.text).toBe('antes');
    expect(toasts).toEqual(['Ops, nenhum código copiado. Avise nosso suporte.']);
  });

  it('opens the card checkout of the invoice and lets a refusal through', async () => {
    const linking = new RecordingLinking();
    const openExternalLink = async (url: string) => {
      if (!(await linking.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await linking.open(url);
    };
    await pagarComCartao(fatura({}), { checkoutBaseUrl: 'https://central.rede.test', openExternalLink });
    expect(linking.opened).toEqual(['https://central.rede.test/central/checkout/610002/credito/']);
    await expect(pagarComCartao(fatura({}), { checkoutBaseUrl: '', openExternalLink })).rejects.toThrow(
      'Could not launch /central/checkout/610002/credito/',
    );
  });
});
