import {
  type DialogInvocation,
  type DialogProgram,
  findDialogProgram,
  osascriptArgs,
  powershellArgs,
  runDialog,
} from './dialogProgram';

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
const stderrMessageBox: MessageBox = {
  async show({ title, message, detail }) {
    process.stderr.write(`${title}: ${message}${detail ? `\n${detail}` : ''}\n`);
  },
};

/** The argument list that shows a box with one program. */
export function messageBoxArgs(
  program: DialogProgram['kind'],
  { kind, title, message, detail }: MessageBoxOptions,
): DialogInvocation {
  const text = detail ? `${message}\n\n${detail}` : message;
  switch (program) {
    case 'zenity':
      return {
        args: [
          kind === 'error' ? '--error' : '--info',
          `--title=${title}`,
          `--text=${text}`,
          '--no-markup',
        ],
      };
    case 'kdialog':
      return { args: ['--title', title, kind === 'error' ? '--error' : '--msgbox', text] };
    case 'osascript':
      return {
        args: osascriptArgs(
          `display alert (item 1 of argv) message (item 2 of argv) as ${kind === 'error' ? 'critical' : 'informational'} buttons {"OK"} default button "OK"`,
          message,
          detail ?? '',
        ),
      };
    case 'powershell':
      return {
        args: powershellArgs(
          `Add-Type -AssemblyName System.Windows.Forms; [void][System.Windows.Forms.MessageBox]::Show($env:QF_BOX_TEXT, $env:QF_BOX_TITLE, 'OK', '${kind === 'error' ? 'Error' : 'Information'}')`,
        ),
        env: { QF_BOX_TEXT: text, QF_BOX_TITLE: title },
      };
  }
}

/**
 * The system's message box. The text also goes to standard error, so that it is seen when the
 * app was started from a terminal or the dialog program cannot reach a display.
 */
export function systemMessageBox(program = findDialogProgram()): MessageBox {
  return {
    async show(options) {
      await stderrMessageBox.show(options);
      if (!program) return;
      const { args, env } = messageBoxArgs(program.kind, options);
      await runDialog(program.path, args, env).catch(() => {});
    },
  };
}
