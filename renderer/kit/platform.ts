// What the host tells the page about the window it sits in.

/** The front end runs on macOS. */
export function isMac(): boolean {
  return /mac/i.test(navigator.platform);
}

/**
 * The host hides the native title bar (it says so with `titleBar=hidden` in the page's
 * fragment), so the page draws its own title strip.
 */
export function hostHidesTitleBar(hash: string = window.location.hash): boolean {
  return new URLSearchParams(hash.replace(/^#/, '')).get('titleBar') === 'hidden';
}
