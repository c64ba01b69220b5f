// Syntax tokens of a text, line by line: the ranges within each line that a grammar marks, with
// the class the page colours them by. Runs in the highlighting worker.

import type { Element, ElementContent, Root } from 'hast';
import { common, createLowlight } from 'lowlight';

export interface SyntaxToken {
  start: number;
  end: number;
  /** The page's class for the token kind, such as "tok-keyword". */
  cls: string;
}

/** The tokens of one line, in order and without overlap. */
export type LineTokens = SyntaxToken[];

const lowlight = createLowlight(common);

function classOf(node: Element): string | null {
  const names = node.properties.className;
  if (!Array.isArray(names)) return null;
  for (const name of names) {
    if (typeof name === 'string' && name.startsWith('hljs-')) return `tok-${name.slice(5)}`;
  }
  return null;
}

/** Splits the highlighted tree into per-line tokens; `lineCount` lines are always returned. */
export function lineTokens(tree: Root, lineCount: number): LineTokens[] {
  const lines: LineTokens[] = Array.from({ length: lineCount }, () => []);
  let line = 0;
  let column = 0;
  const walk = (nodes: ElementContent[], cls: string | null) => {
    for (const node of nodes) {
      if (node.type === 'element') {
        walk(node.children, classOf(node) ?? cls);
        continue;
      }
      if (node.type !== 'text') continue;
      const parts = node.value.split('\n');
      parts.forEach((part, i) => {
        if (i > 0) {
          line++;
          column = 0;
        }
        if (cls !== null && part.length > 0 && line < lineCount) {
          lines[line]?.push({ start: column, end: column + part.length, cls });
        }
        column += part.length;
      });
    }
  };
  walk(tree.children as ElementContent[], null);
  return lines;
}

/** The tokens of each line of `lines` read together as `language`; none for an unknown one. */
export function highlightLines(language: string, lines: readonly string[]): LineTokens[] {
  if (!lowlight.registered(language)) return lines.map(() => []);
  try {
    return lineTokens(lowlight.highlight(language, lines.join('\n')), lines.length);
  } catch {
    return lines.map(() => []);
  }
}
