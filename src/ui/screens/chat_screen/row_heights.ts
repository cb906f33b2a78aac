// How tall each entry of the conversation will be, before the list draws it. The list measures
// every row it draws and, when a row differs from what it assumed, moves everything after it (and
// the scroll position, scrolling up): in a long chat that happens at nearly every new row.
// Entries differ only in their number of text lines, their side and their day label, so a few
// measured sizes and the text's line breaks give each one's height.
import type { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';

/** Sizes read from entries drawn once, in CSS pixels, fractions kept. */
export interface RowMetrics {
  /** An entry of one text line, incoming and outgoing. */
  readonly oneLine: { readonly in: number; readonly out: number };
  /** What each further text line adds. */
  readonly line: number;
  /** What a day label above the bubble adds. */
  readonly dayLabel: number;
  /** The width the text wraps at. */
  readonly textWidth: number;
}

/** The width of a run of text in the bubble's font. */
export type MeasureText = (text: string) => number;

/**
 * The lines a text takes at `maxWidth`, broken as the bubble breaks it: at every new line, after
 * spaces (which may hang past the edge), and inside a word only when the word alone is too wide.
 */
export function countLines(text: string, maxWidth: number, measure: MeasureText): number {
  const paragraphs = text.split('\n');
  // A new line at the very end opens no line of its own.
  if (paragraphs.length > 1 && paragraphs[paragraphs.length - 1] === '') paragraphs.pop();
  let lines = 0;
  for (const paragraph of paragraphs) lines += paragraphLines(paragraph, maxWidth, measure);
  return lines;
}

function paragraphLines(paragraph: string, maxWidth: number, measure: MeasureText): number {
  if (paragraph === '') return 1;
  // Words with the spaces after them; the spaces never push a word to the next line.
  const pieces = paragraph.match(/[^ ]*( +|$)/g)?.filter((piece) => piece !== '') ?? [paragraph];
  let lines = 1;
  let used = 0;
  for (const piece of pieces) {
    const word = piece.trimEnd();
    const wordWidth = word === '' ? 0 : measure(word);
    const fullWidth = word === piece ? wordWidth : measure(piece);
    if (used > 0 && used + wordWidth > maxWidth) {
      lines++;
      used = 0;
    }
    if (used === 0 && wordWidth > maxWidth) {
      // Too wide for any line: broken between characters, as many as fit on each line.
      const broken = breakWord(word, maxWidth, measure);
      lines += broken.lines - 1;
      used = broken.lastWidth + (fullWidth - wordWidth);
      continue;
    }
    used += fullWidth;
  }
  return lines;
}

function breakWord(word: string, maxWidth: number, measure: MeasureText): { lines: number; lastWidth: number } {
  let lines = 1;
  let used = 0;
  for (const char of word) {
    const width = measure(char);
    if (used > 0 && used + width > maxWidth) {
      lines++;
      used = 0;
    }
    used += width;
  }
  return { lines, lastWidth: used };
}

/** A measurer that asks for each distinct text once. */
export function cachedMeasure(measure: MeasureText): MeasureText {
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = measure(text);
      widths.set(text, width);
    }
    return width;
  };
}

/**
 * The height of every entry, in whole pixels as the list keeps them. A text seen before takes
 * the lines it took then.
 */
export function rowHeights(
  messages: readonly TripsChatMessage[],
  isIncoming: (message: TripsChatMessage) => boolean,
  opensDay: (message: TripsChatMessage) => boolean,
  metrics: RowMetrics,
  measure: MeasureText,
): number[] {
  // Runs for every message as the conversation opens: a plain loop.
  const linesOf = new Map<string, number>();
  const heights = new Array<number>(messages.length);
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i]!;
    let lines = linesOf.get(message.message);
    if (lines === undefined) {
      lines = countLines(message.message, metrics.textWidth, measure);
      linesOf.set(message.message, lines);
    }
    const base = isIncoming(message) ? metrics.oneLine.in : metrics.oneLine.out;
    heights[i] = Math.round(base + (lines - 1) * metrics.line + (opensDay(message) ? metrics.dayLabel : 0));
  }
  return heights;
}
