// The highlighting worker: grammars run here, off the page's thread.

import type { HighlightReply, HighlightRequest } from './highlighter';
import { highlightLines } from './tokens';

self.onmessage = (event: MessageEvent<HighlightRequest>) => {
  const { id, language, lines } = event.data;
  const reply: HighlightReply = { id, tokens: highlightLines(language, lines) };
  self.postMessage(reply);
};
