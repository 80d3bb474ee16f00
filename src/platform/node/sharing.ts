// Node has no share sheet: the file is checked and the request kept, so that
// tests and tools can see what would have been shared.
import { stat } from 'node:fs/promises';
import type { FileSharing, ShareOptions } from '../types';

export interface SharedFile extends ShareOptions {
  path: string;
  /** The file's size when it was shared. */
  size: number;
}

export class RecordingSharing implements FileSharing {
  readonly shared: SharedFile[] = [];

  /** Rejects, as the share sheet does, when the file does not exist. */
  async share(path: string, options: ShareOptions): Promise<void> {
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`${path} is not a file`);
    this.shared.push({ path, size: info.size, ...options });
  }
}
