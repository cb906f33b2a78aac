/*
 * Checks the line counting and the height arithmetic of chat rows with a made-up measurer, so
 * neither a font nor a browser layout is needed. The first group feeds texts straight to
 * countLines; the second runs whole messages through rowHeights, then wraps the measurer in
 * cachedMeasure to see which texts get through to it.
 */
import { describe, expect, it } from 'vitest';
import { ChatDateTime } from '#domain/chat/chat_date_time.ts';
import { TripsChatMessage } from '#domain/chat/trips_chat_message.ts';
import { cachedMeasure, countLines, rowHeights, type RowMetrics } from './row_heights.ts';

/** Every character 10 px wide, so a 100 px line holds ten. */
const monospace = (text: string) => [...text].length * 10;

describe('the lines a bubble text takes', () => {
  it.each([
    ['a short text', 'hola', 1],
    ['an empty text', '', 1],
    ['a text exactly as wide as the line', 'aaaa bbbbb', 1],
    ['one character too many', 'aaaa bbbbbb', 2],
    ['spaces past the edge, which hang', 'aaaaaaaaaa     ', 1],
    ['spaces kept between words', 'aaaa      b', 2],
    ['a new line', 'uno\ndos', 2],
    ['a new line at the very end', 'uno\n', 1],
    ['an empty line between two', 'uno\n\ndos', 3],
    ['words wrapped whole onto four lines', 'uno dos tres cuatro cinco seis', 4],
    ['a word wider than a line, broken inside', 'a'.repeat(25), 3],
    ['a long word after a short one: it starts its own line', `hola ${'a'.repeat(15)}`, 3],
    ['a short word after a broken one shares its last line', `${'a'.repeat(15)} hola`, 2],
    ['characters beyond the basic plane counted once each', '😀'.repeat(11), 2],
  ])('%s', (_name, text, lines) => {
    // For "hola" before fifteen a's, "hola " fills 50 px, the 150 px word cannot follow, so line
    // two opens and breaks after ten characters: three lines.
    expect(countLines(text, 100, monospace)).toBe(lines);
  });
});

describe('the height of each entry', () => {
  const metrics: RowMetrics = { oneLine: { in: 50.4, out: 52.2 }, line: 16.4, dayLabel: 30.1, textWidth: 100 };
  const message = (n: number, text: string, from: string) => new TripsChatMessage(`id-${n}`, text, from, ChatDateTime.fromDate(new Date(Date.UTC(2026, 0, 5, 7, n))));
  const messages = [message(0, 'hola', 'ana'), message(1, 'hola', 'operador'), message(2, 'uno dos tres', 'ana'), message(3, 'hola', 'ana')];

  it('adds the lines, the side and the day label, rounded to whole pixels as the list keeps them', () => {
    const heights = rowHeights(
      messages,
      (m) => m.userFrom !== 'ana',
      (m) => m.messageId === 'id-0' || m.messageId === 'id-3',
      metrics,
      monospace,
    );
    // Only the sum is rounded: 52.2 + 16.4 = 68.6 gives 69, while rounding each part first would
    // give 68. The third text is 120 px wide, hence its second line.
    expect(heights).toEqual([Math.round(52.2 + 30.1), Math.round(50.4), Math.round(52.2 + 16.4), Math.round(52.2 + 30.1)]);
  });

  it('measures each distinct run of text once', () => {
    const asked: string[] = [];
    const measure = cachedMeasure((text) => {
      asked.push(text);
      return monospace(text);
    });
    rowHeights(messages, () => true, () => false, metrics, measure);
    // rowHeights starts a new line map on each call, so only the shared measurer can remember
    // "dos" and "hola" from the first call.
    rowHeights([message(4, 'dos hola', 'ana')], () => true, () => false, metrics, measure);
    expect(asked.filter((text, i) => asked.indexOf(text) !== i)).toEqual([]);
  });
});
