// Makes the page behave as an application window rather than a web page: the reload keys do
// nothing and the browser's own context menu shows only where text is edited.

const RELOAD_KEYS = new Set(['f5', 'r']);

function isReloadKey(e: KeyboardEvent): boolean {
  const key = e.key.toLowerCase();
  if (!RELOAD_KEYS.has(key)) return false;
  if (key === 'f5') return true;
  return e.ctrlKey || e.metaKey;
}

/** Whether `target` is a field whose edit menu (cut, copy, paste, select all) is wanted. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const field = target.closest('input, textarea, [contenteditable]:not([contenteditable="false"])');
  if (!field) return false;
  if (field instanceof HTMLInputElement) {
    return ['text', 'search', 'url', 'email', 'password', 'tel', 'number', ''].includes(field.type);
  }
  return true;
}

/** Installs the guards on `win`; the returned function takes them away again. */
export function installWindowGuards(win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (isReloadKey(e)) e.preventDefault();
  };
  const onMenu = (e: MouseEvent) => {
    if (!isTextField(e.target)) e.preventDefault();
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('contextmenu', onMenu);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('contextmenu', onMenu);
  };
}

/** The window's title: the open repository's name, or the application's alone. */
export function windowTitle(repoName: string | null): string {
  return repoName === null ? 'Quillfern' : `${repoName} — Quillfern`;
}
