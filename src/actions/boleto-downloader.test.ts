import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { boletoPdf } from '../../sandbox/boleto-pdf';
import { testPlatform } from '../../test/node-platform';
import { NodeFileOpener } from '../platform/node/documents';
import { BoletoDownloader } from './boleto-downloader';

const PDF = boletoPdf({
  provedor: 'Rede Teste',
  titulo: '42',
  nome: 'Ana',
  vencimento: '10/01/2030',
  valor: '10,00',
  linhaDigitavel: '1234',
});
const PDF_B64 = PDF.toString('base64');

function setup() {
  const t = testPlatform();
  const slept: number[] = [];
  t.platform.sleep = async (ms) => {
    slept.push(ms);
  };
  const opener = t.platform.opener as NodeFileOpener;
  return { ...t, slept, opener, downloader: new BoletoDownloader(t.platform) };
}

async function temp(t: ReturnType<typeof setup>) {
  return t.platform.files.temporaryDirectory();
}

describe('BoletoDownloader.baixarBoletoBase64', () => {
  it('opens Base64 with line feeds inside and spaces at the ends as temp/boleto.pdf', async () => {
    const t = setup();
    const wrapped = `  ${(PDF_B64.match(/.{1,60}/g) ?? []).join('\n')}\n  `;
    expect(await t.downloader.baixarBoletoBase64(wrapped)).toBe(true);
    const path = `${await temp(t)}/boleto.pdf`;
    expect(t.opener.opened).toEqual([path]);
    expect(readFileSync(path).equals(PDF)).toBe(true);
    expect(t.logs).toEqual([]);
    t.dispose();
  });

  it.each([
    ['carriage returns inside', PDF_B64.slice(0, 40) + '\r\n' + PDF_B64.slice(40), 'Invalid character'],
    ['a space inside', PDF_B64.slice(0, 40) + ' ' + PDF_B64.slice(40), 'Invalid character'],
    ['a foreign character', PDF_B64.slice(0, 40) + '*' + PDF_B64.slice(40), 'Invalid character'],
    ['padding inside', PDF_B64.slice(0, 40) + '=' + PDF_B64.slice(40), 'Invalid character'],
    [
      'one character too many',
      PDF_B64.replace(/=+$/, '') + 'A'.repeat(((4 - (PDF_B64.replace(/=+$/, '').length % 4)) % 4) + 1),
      'Invalid length',
    ],
  ])('fails on %s without writing anything', async (_n, text, why) => {
    const t = setup();
    expect(await t.downloader.baixarBoletoBase64(text)).toBe(false);
    expect(t.logs).toEqual([`baixarBoletoBase64 FormatException: ${why}`]);
    expect(existsSync(`${await temp(t)}/boleto.pdf`)).toBe(false);
    t.dispose();
  });

  it('answers false for an empty text without a log line', async () => {
    const t = setup();
    expect(await t.downloader.baixarBoletoBase64('')).toBe(false);
    expect(t.logs).toEqual([]);
    t.dispose();
  });

  it('answers false when the bytes are no PDF or no viewer is there', async () => {
    const t = setup();
    expect(await t.downloader.baixarBoletoBase64(Buffer.from('<html>erro</html>').toString('base64'))).toBe(false);
    t.platform.opener = { open: async () => ({ kind: 'noAppToOpen', message: 'No APP found to open this file' }) };
    expect(await new BoletoDownloader(t.platform).baixarBoletoBase64(PDF_B64)).toBe(false);
    t.dispose();
  });

  it('logs a failing write as ERRO and answers false', async () => {
    const t = setup();
    t.platform.files.writeBytes = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    expect(await t.downloader.baixarBoletoBase64(PDF_B64)).toBe(false);
    expect(t.logs).toEqual(['ERRO Error: ENOSPC: no space left on device']);
    t.dispose();
  });
});

describe('BoletoDownloader.baixarBoletoHtml', () => {
  it('converts the page to temp/boleto.pdf.pdf and opens it; a later Base64 opening still writes boleto.pdf', async () => {
    const t = setup();
    const opened = await t.downloader.baixarBoletoHtml('<html><body><h1>Boleto 42</h1><p>R$ 10,00</p></body></html>');
    expect(t.logs).toEqual([]);
    expect(opened).toBe(true);
    const dir = await temp(t);
    expect(t.opener.opened).toEqual([`${dir}/boleto.pdf.pdf`]);
    expect(readFileSync(`${dir}/boleto.pdf.pdf`).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await t.downloader.baixarBoletoBase64(PDF_B64)).toBe(true);
    expect(existsSync(`${dir}/boleto.pdf`) && existsSync(`${dir}/boleto.pdf.pdf`)).toBe(true);
    t.dispose();
  }, 30_000);

  it('logs a failed conversion as ERRO', async () => {
    const t = setup();
    t.platform.pdf = {
      htmlToPdf: async () => {
        throw new Error('printing failed');
      },
    };
    expect(await new BoletoDownloader(t.platform).baixarBoletoHtml('<p>x</p>')).toBe(false);
    expect(t.logs).toEqual(['ERRO Error: printing failed']);
    t.dispose();
  });
});

describe('BoletoDownloader.baixarBoletoUrl', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/ok.pdf') res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': PDF.length }).end(PDF);
      else if (req.url === '/moved') res.writeHead(302, { location: '/ok.pdf' }).end();
      else if (req.url === '/missing') res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404</h1>');
      else res.writeHead(500).end('Internal Server Error');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([['/ok.pdf'], ['/moved']])('saves and opens the document at %s, logging the progress', async (path) => {
    const t = setup();
    expect(await t.downloader.baixarBoletoUrl(`${base}${path}`)).toBe(true);
    const file = `${await temp(t)}/boleto.pdf`;
    expect(readFileSync(file).equals(PDF)).toBe(true);
    expect(t.logs[t.logs.length - 1]).toBe('100%');
    expect(t.logs.every((l) => /^\d+%$/.test(l))).toBe(true);
    t.dispose();
  });

  it.each([
    ['404 page', '/missing', 'Error: the server answered 404'],
    ['500', '/broken', 'Error: the server answered 500'],
  ])('treats a %s as a failure and writes nothing', async (_n, path, line) => {
    const t = setup();
    expect(await t.downloader.baixarBoletoUrl(`${base}${path}`)).toBe(false);
    expect(t.logs).toEqual([line]);
    expect(existsSync(`${await temp(t)}/boleto.pdf`)).toBe(false);
    expect(t.opener.opened).toEqual([]);
    t.dispose();
  });

  it('answers false for an unreachable server or a malformed address', async () => {
    const t = setup();
    expect(await t.downloader.baixarBoletoUrl('http://127.0.0.1:1/x.pdf')).toBe(false);
    expect(await t.downloader.baixarBoletoUrl('null')).toBe(false);
    expect(t.logs).toHaveLength(2);
    t.dispose();
  });
});

describe('BoletoDownloader.baixarBoletoFake', () => {
  it('waits a second and opens the demonstration document', async () => {
    const t = setup();
    expect(await t.downloader.baixarBoletoFake()).toBe(true);
    expect(t.slept).toEqual([1000]);
    const bytes = readFileSync(`${await temp(t)}/boleto.pdf`);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    t.dispose();
  });

  it.each([
    ['an empty member', '{"base64": ""}', []],
    ['a missing member', '{"other": 1}', []],
    ['text that is not JSON', 'not json', [expect.stringMatching(/^baixarBoletoFake SyntaxError: /)]],
  ])('answers false for %s', async (_n, asset, logs) => {
    const t = setup();
    t.platform.assets = { readText: async () => asset };
    expect(await new BoletoDownloader(t.platform).baixarBoletoFake()).toBe(false);
    expect(t.logs).toEqual(logs);
    t.dispose();
  });
});

describe('sample boleto PDF', () => {
  it('has an object table whose offsets point at the objects', () => {
    const text = PDF.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const rows = text.slice(xrefAt).split('\n').slice(3, 9);
    rows.forEach((row, i) => {
      const offset = Number(row.slice(0, 10));
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream');
  });
});
