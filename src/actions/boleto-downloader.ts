// Turns an invoice document (Base64 PDF, HTML page or address) into a PDF in
// the app's temporary directory and hands it to the document viewer. Every
// operation answers true or false and never throws.
import { isValid, toUint8Array } from 'js-base64';
import { errorLogText, NetworkException } from '../core/errors';
import { requestLimitsOf } from '../platform/request-limits';
import { RequestLimitError, type Platform } from '../platform/types';

export const BOLETO_FILE_NAME = 'boleto.pdf';
export const FAKE_BOLETO_ASSET = 'assets/json/fake_boleto.json';
const PDF = 'application/pdf';
const FAKE_DELAY_MS = 1000;

export type DownloaderPlatform = Pick<Platform, 'files' | 'pdf' | 'opener' | 'assets' | 'sleep' | 'log' | 'requestLimits'>;

class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * RFC 4648 Base64 after the line feeds are gone: anything else that is not
 * of the alphabet (a carriage return, an inner space), or a length no Base64
 * text has, is a format error. js-base64 decodes.
 */
export function decodeDocument(text: string): Uint8Array {
  const clean = text.replace(/\n/g, '').trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Base64FormatError('Invalid character');
  if (!isValid(clean) || clean.replace(/=+$/, '').length % 4 === 1) throw new Base64FormatError('Invalid length');
  return toUint8Array(clean);
}

export class BoletoDownloader {
  constructor(private readonly platform: DownloaderPlatform) {}

  private async openPdf(path: string): Promise<boolean> {
    const result = await this.platform.opener.open(path, PDF);
    return result.kind === 'done';
  }

  async salvarEAbrirPdf(bytes: Uint8Array): Promise<boolean> {
    const { files, log } = this.platform;
    try {
      const path = `${await files.temporaryDirectory()}/${BOLETO_FILE_NAME}`;
      await files.writeBytes(path, bytes);
      return await this.openPdf(path);
    } catch (e) {
      log(`ERRO ${errorLogText(e)}`);
      return false;
    }
  }

  async baixarBoletoBase64(base64: string): Promise<boolean> {
    if (base64 === '') return false;
    let bytes: Uint8Array;
    try {
      bytes = decodeDocument(base64);
    } catch (e) {
      this.platform.log(`baixarBoletoBase64 ${errorLogText(e)}`);
      return false;
    }
    return this.salvarEAbrirPdf(bytes);
  }

  async baixarBoletoHtml(html: string): Promise<boolean> {
    const { files, pdf, log } = this.platform;
    try {
      // The converted document carries the extension twice, as the converter names it.
      const path = `${await files.temporaryDirectory()}/${BOLETO_FILE_NAME}.pdf`;
      await pdf.htmlToPdf(html, path);
      return await this.openPdf(path);
    } catch (e) {
      log(`ERRO ${errorLogText(e)}`);
      return false;
    }
  }

  /**
   * Only a 2xx answer (after same-origin redirects) is saved: an error page is
   * no boleto. A download past its limits raises NetworkException, as a
   * download without connection.
   */
  async baixarBoletoUrl(url: string): Promise<boolean> {
    const { files, log } = this.platform;
    try {
      const bytes = await files.download(url, requestLimitsOf(this.platform).boleto, (received, total) => {
        if (total !== -1 && total > 0) log(`${Math.round((received / total) * 100)}%`);
      });
      const path = `${await files.temporaryDirectory()}/${BOLETO_FILE_NAME}`;
      await files.writeBytes(path, bytes);
      return await this.openPdf(path);
    } catch (e) {
      log(errorLogText(e));
      if (e instanceof RequestLimitError) throw new NetworkException();
      return false;
    }
  }

  async baixarBoletoFake(): Promise<boolean> {
    const { assets, sleep, log } = this.platform;
    let bytes: Uint8Array;
    try {
      await sleep(FAKE_DELAY_MS);
      const asset = JSON.parse(await assets.readText(FAKE_BOLETO_ASSET)) as { base64?: unknown } | null;
      const value = asset?.base64;
      const base64 = value === undefined || value === null ? '' : String(value);
      if (base64 === '') return false;
      bytes = decodeDocument(base64);
    } catch (e) {
      log(`baixarBoletoFake ${errorLogText(e)}`);
      return false;
    }
    return this.salvarEAbrirPdf(bytes);
  }
}
