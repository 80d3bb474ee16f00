// Small device facilities of the browser.
import { webAppConfig } from './app-config';
import { LookupFailure, type AppInfo, type Clipboard, type Linking, type NetworkWatch, type Resolver } from '../types';
import { webSecureKeys } from './secure-keys';

export const secureKeys = webSecureKeys();

export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

export const appInfo: AppInfo = {
  versionAndBuild: async () => {
    const cfg = webAppConfig();
    return { version: cfg?.version ?? null, build: cfg?.extra?.buildNumber ?? cfg?.ios?.buildNumber ?? null };
  },
  documentsDirectory: async () => '/',
};

// Browsers cannot resolve names; their own online flag stands in.
export const resolver: Resolver = {
  async lookup(host: string) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new LookupFailure(`Failed host lookup: '${host}'`);
    }
    return [new Uint8Array([1])];
  },
};

// The browser says when it is online again.
export const networkWatch: NetworkWatch = {
  onReturn(listener) {
    const returned = () => listener();
    window.addEventListener('online', returned);
    return () => window.removeEventListener('online', returned);
  },
};

/** A page-relative address (the sandbox builds use them) against the page's own. */
function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

export const linking: Linking = {
  canOpen: async (url) => /^(https?:|tel:|mailto:)/i.test(absolute(url)),
  open: async (url) => {
    window.open(absolute(url), '_blank', 'noopener');
  },
};

export const clipboard: Clipboard = {
  setText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
};
