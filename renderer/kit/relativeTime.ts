// "just now", or a count, a unit and " ago": how long ago an ISO time was, for lists of commits
// and stashes.

const UNITS: readonly [name: string, size: number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.348],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

/** How long before `now` the ISO time `iso` was; empty for a text that is not a time. */
export function relativeTime(iso: string, now: number = Date.now()): string {
  const then = Date.parse(iso);
  if (Number.isNaN(then)) return '';
  const seconds = Math.round((now - then) / 1000);
  if (seconds < 0) return 'just now';
  let value = seconds;
  for (const [name, size] of UNITS) {
    if (value < size) {
      const n = Math.floor(value);
      if (name === 'second' && n < 5) return 'just now';
      return `${n} ${name}${n === 1 ? '' : 's'} ago`;
    }
    value /= size;
  }
  return '';
}
