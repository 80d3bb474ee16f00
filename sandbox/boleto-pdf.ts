// A one-page PDF of a sample boleto, for the sandbox's document routes and
// the demonstration asset. Hand-written: a text-and-lines page needs only a
// few PDF objects, and no PDF library is part of the project.

export interface BoletoSample {
  provedor: string;
  titulo: string;
  nome: string;
  vencimento: string;
  valor: string;
  linhaDigitavel: string;
}

/** PDF string literal in WinAnsi (Latin-1) bytes. */
function pdfText(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\xff]/g, '?')})`;
}

function contentStream(b: BoletoSample): string {
  const ops: string[] = [];
  const text = (x: number, y: number, size: number, value: string, bold = false) =>
    ops.push(`BT /${bold ? 'F2' : 'F1'} ${size} Tf ${x} ${y} Td ${pdfText(value)} Tj ET`);
  const box = (x: number, y: number, w: number, h: number) => ops.push(`${x} ${y} ${w} ${h} re S`);

  ops.push('0.5 w');
  text(40, 790, 16, b.provedor, true);
  text(40, 770, 10, 'Boleto de exemplo do ambiente de testes - sem valor de pagamento');
  box(40, 600, 515, 150);
  text(50, 730, 9, 'Beneficiário');
  text(50, 716, 11, b.provedor, true);
  text(50, 696, 9, 'Pagador');
  text(50, 682, 11, b.nome, true);
  text(50, 662, 9, 'Número do documento');
  text(50, 648, 11, b.titulo, true);
  text(330, 730, 9, 'Vencimento');
  text(330, 716, 11, b.vencimento, true);
  text(330, 696, 9, 'Valor do documento');
  text(330, 682, 11, `R$ ${b.valor}`, true);
  text(50, 615, 9, 'Linha digitável');
  text(40, 570, 12, b.linhaDigitavel, true);
  // Stripes drawn from the digits: looks like a barcode, encodes nothing.
  const digits = b.linhaDigitavel.replace(/\D/g, '') || '0';
  let x = 40;
  for (let i = 0; i < 88 && x < 540; i++) {
    const d = Number(digits[i % digits.length]);
    const w = 1 + (d % 3);
    if (i % 2 === 0) ops.push(`${x} 480 ${w} 60 re f`);
    x += w + 1;
  }
  return ops.join('\n');
}

export function boletoPdf(b: BoletoSample): Buffer {
  const stream = Buffer.from(contentStream(b), 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
