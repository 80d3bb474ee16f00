// The help page in the browser, which has no web view: the provider's web
// chat in an iframe. The browser reports no progress and, for another
// origin, no failure: the bar ends when the frame has loaded.
import React, { useState } from 'react';
import { HelpPageFrame } from './help-page-frame';
import { PAGE_TITLES } from '../../texts/pages';

export function HelpPage({ url }: { url: string }) {
  const [progress, setProgress] = useState(url === '' ? 1 : 0);
  return (
    <HelpPageFrame progress={progress}>
      {url !== '' && (
        <iframe
          title={PAGE_TITLES.help}
          data-testid="help-frame"
          src={url}
          allow="autoplay 'none'"
          onLoad={() => setProgress(1)}
          style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
        />
      )}
    </HelpPageFrame>
  );
}
