// Files in the app's sandbox over expo-file-system. Paths travel as plain
// paths (the "file://" of the URIs stripped, nothing decoded), so adding the
// scheme back gives the same URI.
import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
import type { FetchLike } from '../shared/limited-fetch';
import { limitedDownload, type DownloadProgress } from '../shared/read-download';
import type { Files, RequestLimits } from '../types';

export const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
export const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

function prepare(path: string): File {
  const file = new File(toUri(path));
  // create() truncates with overwrite, so the write below replaces the file.
  file.create({ intermediates: true, overwrite: true });
  return file;
}

export const files: Files = {
  async temporaryDirectory() {
    return toPath(Paths.cache.uri).replace(/\/+$/, '');
  },
  async writeBytes(path, bytes) {
    prepare(path).write(bytes);
  },
  async writeText(path, text) {
    prepare(path).write(text);
  },
  async readBytes(path) {
    return new File(toUri(path)).bytes();
  },
  async exists(path) {
    return new File(toUri(path)).exists;
  },
  async delete(path) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
  async move(from, to) {
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async download(url: string, limits: RequestLimits, onProgress?: DownloadProgress) {
    return limitedDownload(fetch as unknown as FetchLike, url, limits, onProgress);
  },
};
