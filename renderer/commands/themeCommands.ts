// The colour scheme, and the two settings dialogs.

import type { CommandTable } from './types';

export const themeCommands = {
  'theme.light': {
    title: 'Theme: Light',
    group: 'Appearance',
    keywords: 'appearance color mode',
    available: () => true,
    run: (s) => s.setTheme('light'),
  },
  'theme.dark': {
    title: 'Theme: Dark',
    group: 'Appearance',
    keywords: 'appearance color mode',
    available: () => true,
    run: (s) => s.setTheme('dark'),
  },
  'theme.system': {
    title: 'Theme: System',
    group: 'Appearance',
    keywords: 'appearance color mode auto',
    available: () => true,
    run: (s) => s.setTheme('system'),
  },
} satisfies CommandTable;

// Their words stay clear of the letters that would change what "push", "pull" and "th" find.
export const settingsCommands = {
  'settings.open': {
    title: 'Settings…',
    group: 'Appearance',
    keywords: 'preferences options identity e-mail',
    available: () => true,
    run: (s) => s.openDialog('settings'),
  },
  'settings.repo': {
    title: 'Repository settings…',
    group: 'Repository',
    keywords: 'accent color',
    available: (s) => s.repo !== null,
    run: (s) => s.openDialog('repoSettings'),
  },
} satisfies CommandTable;
