/**
 * Folders the command line or a later launch asked to open, kept until the page takes them: a
 * page that is still loading takes them once it runs, a running one is told that some wait.
 */
export class OpenRequests {
  private readonly waiting: string[] = [];

  constructor(private readonly announce: () => void) {}

  add(folders: readonly string[]): void {
    if (folders.length === 0) return;
    this.waiting.push(...folders);
    this.announce();
  }

  /** The waiting folders, oldest first; each is handed out once. */
  take(): string[] {
    return this.waiting.splice(0);
  }
}
