// git wraps a path in double quotes with C-style escapes when it holds a control character,
// a double quote or a backslash (and, with core.quotePath on, any non-ASCII byte).

const SIMPLE_ESCAPES: Record<string, number> = {
  a: 7,
  b: 8,
  t: 9,
  n: 10,
  v: 11,
  f: 12,
  r: 13,
  '"': 34,
  '\\': 92,
};

/** Reverses git's path quoting; text that is not a complete quoted path is returned unchanged. */
export function unquotePath(text: string): string {
  if (text.length < 2 || text[0] !== '"' || text[text.length - 1] !== '"') return text;
  const bytes: number[] = [];
  const end = text.length - 1;
  let i = 1;
  while (i < end) {
    const ch = text[i] as string;
    if (ch === '"') return text;
    if (ch !== '\\') {
      const code = text.codePointAt(i) as number;
      const width = code > 0xffff ? 2 : 1;
      for (const b of Buffer.from(text.slice(i, i + width), 'utf8')) bytes.push(b);
      i += width;
      continue;
    }
    const next = text[i + 1];
    if (next === undefined || i + 1 >= end) return text;
    const simple = SIMPLE_ESCAPES[next];
    if (simple !== undefined) {
      bytes.push(simple);
      i += 2;
      continue;
    }
    const octal = text.slice(i + 1, i + 4);
    if (/^[0-3][0-7]{2}$/.test(octal) && i + 4 <= end) {
      bytes.push(Number.parseInt(octal, 8));
      i += 4;
      continue;
    }
    return text;
  }
  return Buffer.from(bytes).toString('utf8');
}
