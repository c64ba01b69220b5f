// The conflict part of both banners' text.

/** "N conflicts to resolve", or "all conflicts resolved" once none remain. */
export function conflictText(count: number): { text: string; pending: boolean } {
  if (count === 0) return { text: 'all conflicts resolved', pending: false };
  return { text: `${count} conflict${count === 1 ? '' : 's'} to resolve`, pending: true };
}
