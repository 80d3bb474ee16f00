// PDF conversion and "opening" a document in Node. Conversion prints the page
// with a headless Chromium (playwright-core); opening checks that the file is
// a PDF, since there is no viewer to hand it to.
import { readFile, writeFile } from 'node:fs/promises';
import type { FileOpener, OpenResultKind, PdfConverter } from '../types';
import { findChromium } from './chromium';

export class NodePdfConverter implements PdfConverter {
  async htmlToPdf(html: string, outputPath: string): Promise<void> {
    // Loaded on first use (tests that print nothing need no browser); require
    // rather than import() so that Jest's module loader can serve it too.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      // Offline: the page may not fetch anything while it is printed.
      await page.route('**/*', (route) => route.abort());
      await page.setContent(html, { waitUntil: 'domcontentloaded' });
      await writeFile(outputPath, await page.pdf({ format: 'A4' }));
    } finally {
      await browser.close();
    }
  }
}

export class NodeFileOpener implements FileOpener {
  readonly opened: string[] = [];

  async open(path: string, mimeType: string): Promise<{ kind: OpenResultKind; message: string }> {
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return { kind: 'fileNotFound', message: `the file ${path} does not exist` };
    }
    if (mimeType === 'application/pdf' && bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
      return { kind: 'error', message: 'the file is not a PDF document' };
    }
    this.opened.push(path);
    return { kind: 'done', message: 'done' };
  }
}
