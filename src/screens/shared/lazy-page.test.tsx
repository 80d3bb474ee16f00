import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderShell } from '../../../test/render-shell';
import { openLazyPage } from './lazy-page';
import { PAGE_LOAD_FAILED } from '../../texts/shared';
import { navigationRef } from './navigation';

describe('pages fetched on first use', () => {
  it('a page whose chunk cannot be fetched opens nothing, says so, and a later try opens it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      renderShell(() => <Text>início</Text>);
      await screen.findByText('início');
      let failedOpenerReturned = false;
      await act(async () => {
        await openLazyPage(
          () => Promise.reject(new Error('ChunkLoadError')),
          () => <Text>nunca</Text>,
        ).then(() => (failedOpenerReturned = true));
      });
      expect(failedOpenerReturned).toBe(true);
      expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
      expect(navigationRef.getRootState()!.routes).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('ChunkLoadError'));

      await act(async () => {
        void openLazyPage(
          () => Promise.resolve({ Page: () => <Text>carregada</Text> }),
          (m) => <m.Page />,
        );
      });
      expect(await screen.findByText('carregada')).toBeTruthy();
      expect(navigationRef.getRootState()!.routes).toHaveLength(2);
    } finally {
      warn.mockRestore();
    }
  });
});
