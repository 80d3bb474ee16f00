// Sharing a file of the page's memory files: the browser's own share (Web
// Share API with files, as on phones), else a download of the file. A page
// the browser could not print as PDF is shared as the page it is.
import type { FileSharing, ShareOptions } from '../types';
import type { MemoryFiles } from './files';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function fileName(path: string, html: boolean): string {
  const base = path.slice(path.lastIndexOf('/') + 1) || 'arquivo';
  return html ? `${base.replace(/(\.pdf)+$/, '')}.html` : base;
}

export function createSharing(files: MemoryFiles): FileSharing {
  return {
    async share(path: string, options: ShareOptions) {
      const entry = files.entries.get(path);
      if (!entry) throw new Error(`the file ${path} does not exist`);
      const html = entry.type === 'text/html';
      const file = new File([entry.bytes as BlobPart], fileName(path, html), { type: html ? 'text/html' : options.mimeType });
      const data = { files: [file], title: options.title };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          // The subscriber closed the share sheet: nothing failed.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
      }
      const url = URL.createObjectURL(file);
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
