import type { Locator } from '@playwright/test';

/** How the calendar names a day to a screen reader: "Tuesday, June 2, 2026" (the day's own date parts). */
export function spokenDay(day: Date): string {
  const parts = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  return new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(parts);
}

/** The accessible name of `day`'s button: today's says so first, the chosen one says so last. */
export function dayButtonName(day: Date): RegExp {
  return new RegExp(`^(Today, )?${spokenDay(day)}(, selected)?$`);
}

/** The button of `day` in an open calendar. */
export function calendarDay(calendar: Locator, day: Date): Locator {
  return calendar.getByRole('grid').getByRole('button', { name: dayButtonName(day) });
}

/** The button of the day an open calendar shows as chosen. */
export function chosenDay(calendar: Locator): Locator {
  return calendar.getByRole('gridcell', { selected: true }).getByRole('button');
}
