// Decodes pictures' base64 text off the page's thread, so that a picture of many megabytes is
// shown by a short blob: address instead of a megabytes-long attribute parsed on the page.

import { type DataUriContent, readDataUri } from './dataUri';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; uri: string }>) => void) | null;
  postMessage(message: { id: number; content: DataUriContent | null }): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, uri } }) => scope.postMessage({ id, content: readDataUri(uri) });
