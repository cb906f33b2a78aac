/*
 * Mounts the calendar in a real DOM inside a small holder and drives it with native clicks, focus
 * and key events. The tests then read the labels, the disabled flags and the days pushed into a
 * `chosen` array. Buttons are found by their aria-label, so the spoken names serve both as handles
 * and as something under test. Events that redraw are followed by a zero timeout before the next
 * step reads the page. The last block checks reading and naming a day without any mount.
 */
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { mountInDocument } from '#src/test_support/dom_mount.ts';
import { DayCalendar, readCalendarDay, spokenDay } from './day_calendar.tsx';

// With React's act flag off, updates run through the normal scheduler and raise no act warnings,
// which is why the tests wait for redraws themselves.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** A calendar as a picker holds it: the chosen day and the month in view in its own state. */
function Picker({ opening, min, max, chosen }: { opening: string; min: string; max: string; chosen: string[] }) {
  const [value, setValue] = useState(opening);
  // The month in view starts at the opening day but is separate state afterwards: choosing a day
  // sets `value` alone, and the month buttons set `month` alone.
  const [month, setMonth] = useState(() => readCalendarDay(opening) ?? new Date());
  return (
    <DayCalendar
      value={value}
      month={month}
      min={min}
      max={max}
      onChange={(day) => {
        // Logged on each call, even for a day already chosen, so the array shows how often the
        // calendar reported as well as what.
        chosen.push(day);
        setValue(day);
      }}
      onMonthChange={setMonth}
    />
  );
}

describe('DayCalendar', () => {
  function mount(opening: string, min: string, max: string, chosen: string[] = []): HTMLElement {
    return mountInDocument(<Picker opening={opening} min={min} max={max} chosen={chosen} />, { sync: true }).container;
  }

  // Matches part of the label, because "Today, ", the weekday and ", selected" may surround the
  // date. The comma after the number keeps days apart: "June 1, 2026" is not found in "June 11,
  // 2026".
  const day = (page: HTMLElement, name: string) => [...page.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.includes(name));
  const button = (page: HTMLElement, name: string) => page.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  // The month buttons say they are switched off through `aria-disabled`, so the `disabled`
  // property read for the days would not tell.
  const paging = (page: HTMLElement, name: string) => button(page, name)?.getAttribute('aria-disabled') !== 'true';

  test('opens on the month of its day, shows that day chosen, in English', () => {
    const page = mount('2026-06-17', '2026-06-10', '2028-01-01');
    expect(page.textContent).toContain('June 2026');
    // The cell carries `aria-selected` and the button inside it carries the spoken label, so the
    // query has to go through both.
    const chosen = page.querySelector('[role="gridcell"][aria-selected="true"] button');
    expect(chosen?.getAttribute('aria-label')).toBe('Wednesday, June 17, 2026, selected');
    expect([...page.querySelectorAll('th')].map((th) => th.getAttribute('aria-label'))).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
  });

  test.each([
    { what: 'the day before the first', name: 'June 9, 2026', disabled: true },
    { what: 'the first day', name: 'June 10, 2026', disabled: false },
    { what: 'the last day of the month', name: 'June 30, 2026', disabled: false },
  ])('$what can be chosen: $disabled', ({ name, disabled }) => {
    const page = mount('2026-06-17', '2026-06-10', '2028-01-01');
    // A day that is not found gives undefined, which equals neither true nor false, so a missing
    // button fails every row of the table.
    expect(day(page, name)?.disabled).toBe(disabled);
  });

  test('a tapped day is handed over as yyyy-MM-dd and shown chosen; a disabled one is not', async () => {
    const chosen: string[] = [];
    const page = mount('2026-06-17', '2026-06-10', '2028-01-01', chosen);
    // A disabled button fires no click, so June 9, one day before `min`, must leave no entry ahead
    // of June 30 in the log.
    day(page, 'June 9, 2026')?.click();
    day(page, 'June 30, 2026')?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(chosen).toEqual(['2026-06-30']);
    expect(day(page, 'June 30, 2026')?.getAttribute('aria-label')).toBe('Tuesday, June 30, 2026, selected');
  });

  // Days whose look did not change keep their buttons from an earlier redraw: every tap must
  // still choose its own day and leave exactly one day chosen.
  test.each([
    { what: 'back to the first choice', taps: ['June 30, 2026', 'June 17, 2026', 'June 30, 2026'], chosen: ['2026-06-30', '2026-06-17', '2026-06-30'] },
    { what: 'after a page turn and back', taps: ['June 30, 2026', 'Next month', 'July 1, 2026', 'Previous month', 'June 30, 2026'], chosen: ['2026-06-30', '2026-07-01', '2026-06-30'] },
  ])('taps in a row, $what, each choose their own day', async ({ taps, chosen: expected }) => {
    const chosen: string[] = [];
    const page = mount('2026-06-17', '2026-06-10', '2028-01-01', chosen);
    for (const name of taps) {
      // Month buttons are tried first by their exact label. A date such as "June 30, 2026" is
      // never a whole label, since the weekday comes before it, so it falls through to the day
      // search.
      (button(page, name) ?? day(page, name))?.click();
      // Each tap needs the redraw of the one before: July 1 has a button to tap once the next
      // month is drawn.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(chosen).toEqual(expected);
    const selected = [...page.querySelectorAll('[role="gridcell"][aria-selected="true"] button')].map((b) => b.getAttribute('aria-label'));
    // Comparing the whole list also proves that no earlier choice stayed marked. For 2026-06-30 it
    // must be exactly "Tuesday, June 30, 2026, selected".
    expect(selected).toEqual([`${spokenDay(readCalendarDay(expected.at(-1) ?? '') ?? new Date())}, selected`]);
  });

  test('keys move from the day last tapped, then choose the day they reach', async () => {
    const chosen: string[] = [];
    const page = mount('2026-06-17', '2026-06-10', '2028-01-01', chosen);
    day(page, 'June 20, 2026')?.click();
    await new Promise((r) => setTimeout(r, 0));
    // A scripted click does not move the focus, so the button is focused by hand before the arrow
    // key is sent to it.
    day(page, 'June 20, 2026')?.focus();
    await new Promise((r) => setTimeout(r, 0));
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Sunday, June 21, 2026');
    // A dispatched key event does not press a button, so the choice is made with a click on
    // whichever day holds the focus.
    (document.activeElement as HTMLButtonElement | null)?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(chosen).toEqual(['2026-06-20', '2026-06-21']);
  });

  test('pages no earlier than the month of the first day and no later than the month of the last', async () => {
    // The bounds leave two months to page through, and the last one ends on its first day, so the
    // paging limit and the day limit both show in January 2028.
    const page = mount('2027-12-20', '2027-12-01', '2028-01-01');
    expect(paging(page, 'Previous month')).toBe(false);
    expect(paging(page, 'Next month')).toBe(true);
    button(page, 'Next month')?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.textContent).toContain('January 2028');
    expect(day(page, 'January 1, 2028')?.disabled).toBe(false);
    expect(day(page, 'January 2, 2028')?.disabled).toBe(true);
    expect(paging(page, 'Next month')).toBe(false);
  });
});

describe('calendar day texts', () => {
  test.each([
    { text: '2026-03-01', spoken: 'Sunday, March 1, 2026' },
    { text: '2028-02-29', spoken: 'Tuesday, February 29, 2028' },
  ])('$text is the local day $spoken', ({ text, spoken }) => {
    const parsed = readCalendarDay(text);
    // Hour 0 shows the text was read in local time. Read as UTC midnight, 2026-03-01 would be
    // 19:00 on February 28 in a zone five hours behind.
    expect(parsed?.getHours()).toBe(0);
    expect(parsed === null ? null : spokenDay(parsed)).toBe(spoken);
  });

  // "2026-02-30" fits the pattern but names no real date, and "mañana" does not fit it; both must
  // give null, not a rolled-over day such as March 2.
  test.each(['', '2026-02-30', 'mañana'])('%j is no day', (text) => {
    expect(readCalendarDay(text)).toBeNull();
  });
});
