// Which grammar highlights a file, chosen by its name alone.

const BY_NAME: Record<string, string> = {
  makefile: 'makefile',
  gnumakefile: 'makefile',
  gemfile: 'ruby',
  rakefile: 'ruby',
  '.bashrc': 'bash',
  '.zshrc': 'bash',
  '.profile': 'bash',
  '.gitconfig': 'ini',
  '.editorconfig': 'ini',
};

/**
 * Keys are lower case and carry no dot, because the lookup lowers the file name and cuts just past
 * its last dot. A key written as ".ts" or "TS" would not be found.
 */
const BY_EXTENSION: Record<string, string> = {
  ts: 'typescript',
  tsx: 'typescript',
  mts: 'typescript',
  cts: 'typescript',
  js: 'javascript',
  jsx: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  json: 'json',
  jsonc: 'json',
  css: 'css',
  scss: 'scss',
  less: 'less',
  html: 'xml',
  htm: 'xml',
  xml: 'xml',
  svg: 'xml',
  vue: 'xml',
  md: 'markdown',
  markdown: 'markdown',
  py: 'python',
  pyi: 'python',
  rb: 'ruby',
  rs: 'rust',
  go: 'go',
  java: 'java',
  kt: 'kotlin',
  kts: 'kotlin',
  swift: 'swift',
  c: 'c',
  h: 'c',
  cc: 'cpp',
  cpp: 'cpp',
  cxx: 'cpp',
  hpp: 'cpp',
  hh: 'cpp',
  ino: 'arduino',
  cs: 'csharp',
  php: 'php',
  sh: 'bash',
  bash: 'bash',
  zsh: 'bash',
  yml: 'yaml',
  yaml: 'yaml',
  toml: 'ini',
  ini: 'ini',
  cfg: 'ini',
  sql: 'sql',
  lua: 'lua',
  pl: 'perl',
  pm: 'perl',
  r: 'r',
  graphql: 'graphql',
  gql: 'graphql',
  m: 'objectivec',
  mm: 'objectivec',
  vb: 'vbnet',
  wat: 'wasm',
  diff: 'diff',
  patch: 'diff',
  mk: 'makefile',
};

/** The grammar for the file at `path` (a repository path), or null when none fits. */
export function languageForPath(path: string): string | null {
  // A path without a slash is its own last part, and lowering the case lets "lib/index.MJS" reach
  // the "mjs" entry.
  const name = (path.split('/').pop() ?? '').toLowerCase();
  // Whole names go first: ".bashrc" has its last dot at 0, so the extension step below would turn
  // it away.
  const byName = BY_NAME[name];
  if (byName) return byName;
  const dot = name.lastIndexOf('.');
  // No dot gives -1 ("README") and a leading one 0 (".gitignore"); "notes." has its dot at 5, the
  // last index of 6 characters.
  if (dot <= 0 || dot === name.length - 1) return null;
  return BY_EXTENSION[name.slice(dot + 1)] ?? null;
}

/** Every grammar `languageForPath` can name. */
export const LANGUAGES: readonly string[] = [
  ...new Set([...Object.values(BY_NAME), ...Object.values(BY_EXTENSION)]),
];
