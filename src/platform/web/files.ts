// Browsers give the app no file system: the web build keeps its temporary
// files in memory for the life of the page, each with its content type, so
// that the opener can show them.
import type { FetchLike } from '../shared/limited-fetch';
import { limitedDownload, type DownloadProgress } from '../shared/read-download';
import type { Files, RequestLimits } from '../types';

export interface MemoryFile {
  bytes: Uint8Array;
  /** "text/html" for a page the PDF converter could not print itself. */
  type: string;
}

export class MemoryFiles implements Files {
  readonly entries = new Map<string, MemoryFile>();

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(path, { bytes: new Uint8Array(bytes), type: 'application/octet-stream' });
  }

  async writeText(path: string, text: string): Promise<void> {
    this.entries.set(path, { bytes: new TextEncoder().encode(text), type: 'text/plain' });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = this.entries.get(path);
    if (!entry) throw new Error(`the file ${path} does not exist`);
    return entry.bytes;
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }

  async delete(path: string): Promise<void> {
    this.entries.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    const entry = this.entries.get(from);
    if (!entry) throw new Error(`the file ${from} does not exist`);
    this.entries.delete(from);
    this.entries.set(to, entry);
  }

  async download(url: string, limits: RequestLimits, onProgress?: DownloadProgress): Promise<Uint8Array> {
    return limitedDownload(fetch as unknown as FetchLike, url, limits, onProgress);
  }
}

export const files = new MemoryFiles();
