// Reading a subscriber with many invoices: JSON text → Cliente.
// Run: npx tsx bench/parse-cliente.ts   (prints the median per size)
import { performance } from 'node:perf_hooks';
import { Cliente } from '../src/data/models/cliente';

function clienteJson(invoices: number): string {
  const conexao = (i: number) => ({
    id: String(3100 + i),
    nome: 'Ana Paula Ferreira',
    email: 'ana@exemplo.test',
    login: `ana.${i}`,
    centralSenha: 'x',
    bloqueado: i % 2 ? 'sim' : 'nao',
    plano: 'Fibra 500 Mega',
    celular: '11991234567',
    celular2: '',
    fone: '1132145678',
    endereco: 'Rua Augusta',
    numero: '1500',
    complemento: 'Apto 81',
    bairro: 'Consolação',
    cidade: 'São Paulo',
    planoValor: '119.90',
    planoDownload: '500 Mega',
    planoUpload: '250 Mega',
    planoDiaVencimento: '10',
  });
  const fatura = (i: number) => ({
    id: 700000 + i,
    login: String(3100 + (i % 3)),
    nome: 'Ana Paula Ferreira',
    dataVencimento: String(1700000000 + i * 86400),
    status: ['pago', 'vencido', 'aberto'][i % 3],
    valor: '119.90',
    obs: `Mensalidade ${i}`,
    linhaDig: '23793.38128 60071.001003 35000.063302 4 00000000011990',
    urlBoleto: `http://127.0.0.1/boletos/${i}.pdf`,
    dataPagamento: i % 3 === 0 ? String(1700000000 + i * 86400 - 3600) : '',
    valorPago: i % 3 === 0 ? '119.90' : '',
  });
  return JSON.stringify({
    cpfCnpj: '12345678909',
    qtdConexoesAtivas: '2',
    qtdConexoesBloqueadas: '1',
    qtdBoletosAbertos: '10',
    qtdBoletosVencAmanha: '1',
    qtdBoletosVencidos: '5',
    telefones: ['11991234567', '1132145678'],
    emails: ['ana@exemplo.test'],
    conexoes: [0, 1, 2].map(conexao),
    faturas: Array.from({ length: invoices }, (_, i) => fatura(i)),
  });
}

function medianMs(text: string, runs: number): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const c = Cliente.fromMap(JSON.parse(text));
    times.push(performance.now() - t0);
    if (c.faturas.length === 0) throw new Error('nothing read');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const n of [1250, 2500, 5000, 10000]) {
  const text = clienteJson(n);
  medianMs(text, 5); // warm-up
  console.log(
    `Cliente.fromMap(JSON.parse) with ${String(n).padStart(5)} invoices: ${medianMs(text, 21).toFixed(2)} ms (median of 21, ${(text.length / 1e6).toFixed(1)} MB)`,
  );
}
