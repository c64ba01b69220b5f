export interface MessageBoxOptions {
  kind: 'error' | 'info';
  title: string;
  message: string;
  detail?: string;
}

/** A modal message box; resolves when the user has dismissed it. */
export interface MessageBox {
  show(options: MessageBoxOptions): Promise<void>;
}

/** What stands in for a message box when the system has none: the text on standard error. */
export const stderrMessageBox: MessageBox = {
  async show({ title, message, detail }) {
    process.stderr.write(`${title}: ${message}${detail ? `\n${detail}` : ''}\n`);
  },
};
