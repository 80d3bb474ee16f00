// Opens a page whose module is loaded on first use. A module
// that cannot be loaded (a chunk offline, a new release replaced it) shows a toast
// and the opener returns as if the page had closed; the next tap tries again.
import type React from 'react';
import { openPage } from './navigation';
import { showToast } from './toast';
import { PAGE_LOAD_FAILED } from '../../texts/shared';

/** Fetches a page's module, logging and toasting a failure; null when it failed. */
export async function loadPageModule<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch (e) {
    console.warn(`page chunk failed to load: ${e instanceof Error ? e.message : String(e)}`);
    showToast(PAGE_LOAD_FAILED);
    return null;
  }
}

/** Fetches the page's module, then opens it; resolves when the page has closed. */
export async function openLazyPage<M>(load: () => Promise<M>, page: (module: M) => React.ReactElement): Promise<void> {
  const loaded = await loadPageModule(load);
  if (loaded === null) return;
  await openPage(page(loaded));
}
