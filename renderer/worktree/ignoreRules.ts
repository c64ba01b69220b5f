// The ignore rules offered for a file: the file itself, every file of its extension, its folder.
// A path is written anchored at the top ("/src/a.log") with git's special characters escaped, so
// that the rule names that very file and nothing else.

export interface IgnoreRule {
  label: string;
  pattern: string;
}

/** Escapes what a gitignore line would read as a pattern, a comment or a negation. */
export function literalRule(path: string): string {
  const escaped = path
    .replace(/[\\*?[\]]/g, (c) => `\\${c}`)
    .replace(/ +$/, (s) => '\\ '.repeat(s.length));
  return `/${escaped}`;
}

/** The rules for `path`: by name, by extension (when it has one), by folder (when in one). */
export function ignoreRules(path: string): {
  name: IgnoreRule;
  ext?: IgnoreRule;
  dir?: IgnoreRule;
} {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  const dir = slash > 0 ? path.slice(0, slash) : '';
  return {
    name: { label: `Ignore ${name}`, pattern: literalRule(path) },
    ...(ext !== '' && !/[\\*?[\]/\s]/.test(ext)
      ? { ext: { label: `Ignore all *.${ext} files`, pattern: `*.${ext}` } }
      : {}),
    ...(dir !== ''
      ? { dir: { label: `Ignore folder ${dir}/`, pattern: `${literalRule(dir)}/` } }
      : {}),
  };
}
