// The last few reads of a kind, kept so that asking again for the same one needs no git run.

/** Keeps `value` under `key`, dropping the oldest entries beyond `most`; gives `value` back. */
export function keepLatest<K, V>(kept: Map<K, V>, key: K, value: V, most: number): V {
  kept.set(key, value);
  for (const old of kept.keys()) {
    if (kept.size <= most) break;
    kept.delete(old);
  }
  return value;
}
