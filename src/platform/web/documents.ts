// Documents in the browser. A PDF opens as a blob in a new tab (or is
// downloaded when pop-ups are blocked). The browser cannot turn HTML into a
// PDF by itself, so the converter keeps the page and the opener shows it in a
// new tab, inside a sandboxed frame (the provider's page runs no script in the
// app's origin), with a button to print or save it as PDF.
import type { FileOpener, OpenResultKind, PdfConverter } from '../types';
import type { MemoryFiles } from './files';

const REVOKE_AFTER_MS = 60_000;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function printablePage(html: string): string {
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Boleto</title>
<style>body{margin:0;font-family:sans-serif}nav{padding:8px}iframe{border:0;width:100%;height:calc(100vh - 50px)}@media print{nav{display:none}iframe{height:100vh}}</style>
</head><body><nav><button onclick="window.print()">Imprimir ou salvar como PDF</button></nav>
<iframe sandbox="" srcdoc="${escapeAttribute(html)}"></iframe></body></html>`;
}

export function createPdfConverter(files: MemoryFiles): PdfConverter {
  return {
    async htmlToPdf(html, outputPath) {
      files.entries.set(outputPath, { bytes: new TextEncoder().encode(printablePage(html)), type: 'text/html' });
    },
  };
}

const result = (kind: OpenResultKind, message: string) => ({ kind, message });

export function createFileOpener(files: MemoryFiles): FileOpener {
  return {
    async open(path, mimeType) {
      const entry = files.entries.get(path);
      if (!entry) return result('fileNotFound', `the file ${path} does not exist`);
      const type = entry.type === 'text/html' ? 'text/html' : mimeType;
      const url = URL.createObjectURL(new Blob([entry.bytes as BlobPart], { type }));
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      if (window.open(url, '_blank')) return result('done', 'done');
      // Blocked pop-up: hand the file over as a download instead.
      const a = document.createElement('a');
      a.href = url;
      a.download = type === 'text/html' ? 'boleto.html' : (path.split('/').pop() ?? 'boleto.pdf');
      document.body.appendChild(a);
      a.click();
      a.remove();
      return result('done', 'downloaded');
    },
  };
}
