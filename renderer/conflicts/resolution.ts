// What the conflict view draws and writes: the file as rows of a windowed list, and the text
// that the chosen sides (or the hand-edited result) make.

import type { ConflictFile, ConflictSegment } from '../../types/ipc';

export type Choice = 'ours' | 'theirs' | 'both';

/** Chosen resolutions by segment index (counting every segment). */
export type Choices = ReadonlyMap<number, Choice>;

export type ConflictRow =
  | { kind: 'context'; text: string }
  | { kind: 'bar'; segment: number; region: number }
  | { kind: 'label'; segment: number; side: 'ours' | 'theirs' }
  | { kind: 'line'; segment: number; side: 'ours' | 'theirs'; text: string };

type Region = Extract<ConflictSegment, { type: 'conflict' }>;

/** The indexes of the segments that are conflict regions, in order. */
export function regionIndexes(file: ConflictFile): number[] {
  const out: number[] = [];
  file.segments.forEach((s, i) => {
    if (s.type === 'conflict') out.push(i);
  });
  return out;
}

/** One row per drawn line: context lines, and per region its bar, then each side's label and lines. */
export function conflictRows(file: ConflictFile): ConflictRow[] {
  const rows: ConflictRow[] = [];
  let region = 0;
  file.segments.forEach((s, segment) => {
    if (s.type === 'context') {
      for (const text of s.lines) rows.push({ kind: 'context', text });
      return;
    }
    rows.push({ kind: 'bar', segment, region: region++ });
    for (const side of ['ours', 'theirs'] as const) {
      rows.push({ kind: 'label', segment, side });
      for (const text of s[side]) rows.push({ kind: 'line', segment, side, text });
    }
  });
  return rows;
}

export function allChosen(file: ConflictFile, choices: Choices): boolean {
  return file.segments.every((s, i) => s.type === 'context' || choices.has(i));
}

function chosenLines(region: Region, choice: Choice): string[] {
  if (choice === 'ours') return region.ours;
  if (choice === 'theirs') return region.theirs;
  return [...region.ours, ...region.theirs];
}

/** A region left open is written back with plain markers, so it can still be settled by hand. */
function openLines(region: Region): string[] {
  return ['<<<<<<< ours', ...region.ours, '=======', ...region.theirs, '>>>>>>> theirs'];
}

/**
 * The file's text with each region replaced by its chosen lines (the ancestor lines never
 * appear); regions without a choice keep markers. Ends with a line feed when the file did.
 */
export function resolvedText(file: ConflictFile, choices: Choices): string {
  const lines: string[] = [];
  file.segments.forEach((s, i) => {
    if (s.type === 'context') {
      lines.push(...s.lines);
      return;
    }
    const choice = choices.get(i);
    lines.push(...(choice ? chosenLines(s, choice) : openLines(s)));
  });
  const text = lines.join('\n');
  return file.trailingNewline && lines.length > 0 ? `${text}\n` : text;
}

function everyLine(file: ConflictFile): string[][] {
  return file.segments.flatMap((s) => (s.type === 'context' ? [s.lines] : [s.ours, s.theirs]));
}

/** The text holds a NUL, as git's own binary check looks for: no use drawing it as lines. */
export function isBinary(file: ConflictFile): boolean {
  return everyLine(file).some((lines) => lines.some((line) => line.includes('\0')));
}

/** Most lines of the file end with a carriage return. */
export function usesCrlf(file: ConflictFile): boolean {
  let cr = 0;
  let all = 0;
  for (const lines of everyLine(file)) {
    for (const line of lines) {
      all++;
      if (line.endsWith('\r')) cr++;
    }
  }
  return all > 0 && cr * 2 > all;
}

/**
 * A text area hands back line feeds only; a file written with carriage returns gets them back
 * on every line, so editing never changes its line ends.
 */
export function withLineEnds(edited: string, crlf: boolean): string {
  const plain = edited.replace(/\r\n/g, '\n');
  return crlf ? plain.replace(/\n/g, '\r\n') : plain;
}

/** For the text area: the text without the carriage returns it would drop anyway. */
export function forEditing(text: string): string {
  return text.replace(/\r\n/g, '\n');
}

const MARKER = /^(<<<<<<<|>>>>>>>)( |$)|^=======$/m;

/** The edited text still holds a conflict marker line. */
export function hasMarkers(text: string): boolean {
  return MARKER.test(text);
}
