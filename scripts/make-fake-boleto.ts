// Writes assets/json/fake_boleto.json, the demonstration subscriber's boleto:
// `npx tsx scripts/make-fake-boleto.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { boletoPdf } from '../sandbox/boleto-pdf';

const pdf = boletoPdf({
  provedor: 'Provedor de Demonstração',
  titulo: '000123',
  nome: 'Cliente Demonstração',
  vencimento: '10/01/2030',
  valor: '99,90',
  linhaDigitavel: '34191.79001 01043.510047 91020.150008 1 00000000009990',
});
const base64 = (pdf.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
writeFileSync(join(__dirname, '..', 'assets', 'json', 'fake_boleto.json'), `${JSON.stringify({ base64 }, null, 2)}\n`);
console.log(`fake_boleto.json: ${pdf.length} bytes of PDF`);
