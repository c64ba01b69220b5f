// A command line typed by the user ("code --goto {path}:{line}") split into words by the app,
// never by a shell: quotes and backslashes group characters as a POSIX shell would, nothing is
// expanded, and a value put in for a placeholder stays inside its word.

/** The words of `line`; null when a quote is left open. */
export function splitCommandLine(line: string): string[] | null {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quote: "'" | '"' | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line.charAt(i);
    if (quote === "'") {
      if (c === "'") quote = null;
      else word += c;
    } else if (quote === '"') {
      if (c === '"') quote = null;
      else if (c === '\\' && (line[i + 1] === '"' || line[i + 1] === '\\')) word += line[++i];
      else word += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      inWord = true;
    } else if (c === '\\' && i + 1 < line.length) {
      word += line[++i];
      inWord = true;
    } else if (/\s/.test(c)) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      word += c;
      inWord = true;
    }
  }
  if (quote !== null) return null;
  if (inWord) words.push(word);
  return words;
}

export interface Placeholders {
  path: string;
  /** 1 when absent. */
  line?: number;
}

/**
 * The program and its arguments with `{path}` and `{line}` put in. A command line that names no
 * `{path}` gets the path as its last argument.
 */
export function fillCommand(words: readonly string[], values: Placeholders): string[] {
  const line = String(values.line && values.line > 0 ? Math.floor(values.line) : 1);
  const filled = words.map((w) => w.replaceAll('{path}', values.path).replaceAll('{line}', line));
  return words.some((w) => w.includes('{path}')) ? filled : [...filled, values.path];
}
