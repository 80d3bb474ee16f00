import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FetchLike } from '../shared/limited-fetch';
import { limitedDownload, type DownloadProgress } from '../shared/read-download';
import type { Assets, Files, HttpClient, RequestLimits } from '../types';

export class NodeFiles implements Files {
  constructor(
    private readonly tempDir: string,
    private readonly http: HttpClient,
  ) {}

  async temporaryDirectory(): Promise<string> {
    await mkdir(this.tempDir, { recursive: true });
    return this.tempDir.replace(/\/+$/, '');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async move(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async download(url: string, limits: RequestLimits, onProgress?: DownloadProgress): Promise<Uint8Array> {
    return limitedDownload(fetch as unknown as FetchLike, url, limits, onProgress);
  }
}

export class NodeAssets implements Assets {
  constructor(private readonly root: string) {}

  async readText(path: string): Promise<string> {
    return readFile(join(this.root, path), 'utf8');
  }
}
