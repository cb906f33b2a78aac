// Day grouping of the chat: which messages open a new local day, and the label above them.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ChatDateTime } from './chat_date_time.ts';
import type { TripsChatMessage } from './trips_chat_message.ts';

const SECONDS_PER_DAY = 86_400;
/** Reused by every call of `localDayKey`, which reads it at once. */
const scratch = new Date(0);

export class DateHelper {
  constructor(
    /** The present moment; tests fix it. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Whether the two values fall on the same calendar day, read as they are held (a UTC value by
   * its UTC date, a local one by its local date). The calendar fields are compared directly:
   * counting 24-hour steps between the two midnights would take the 23-hour day a clock is set
   * forward for no day at all and put two dates under one label.
   */
  areSameDay(a: ChatDateTime, b: ChatDateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  /**
   * The local calendar day of the value as one number (year, month and day as digits), equal for
   * two values exactly when `areSameDay` holds for their local values. It builds no local copy of
   * the value: the day walk of a long chat runs it for every message as the chat opens.
   */
  localDayKey(date: ChatDateTime): number {
    if (!date.isUtc) return date.year * 10_000 + date.month * 100 + date.day;
    scratch.setTime(date.millisecondsSinceEpoch);
    return scratch.getFullYear() * 10_000 + (scratch.getMonth() + 1) * 100 + scratch.getDate();
  }

  /** "Hoy", "Ayer", or the English date ("December 18, 2026") of the value's local day. */
  getDayString(date: ChatDateTime): string {
    const local = date.toLocal();
    const now = this.now();
    if (this.areSameDay(local, ChatDateTime.fromDate(now, false))) return 'Hoy';
    const yesterday = new Date(now.getTime() - SECONDS_PER_DAY * 1000);
    if (this.areSameDay(local, ChatDateTime.fromDate(yesterday, false))) return 'Ayer';
    // The en-US form of the yMMMMd skeleton.
    return format(local.toDate(), 'MMMM d, yyyy', { locale: enUS });
  }
}

/** When nothing has been labelled yet: before any message. */
const FIRST_DAY = () => ChatDateTime.local(1900, 1, 1);

/**
 * The ids (as compared) of the messages that open a new local day, walking the list in its
 * order: each message on another day than the one before it starts that day.
 */
export function dayStartIds(messages: readonly TripsChatMessage[], helper: DateHelper): Set<string> {
  const ids = new Set<string>();
  let previousDay = helper.localDayKey(FIRST_DAY());
  for (const message of messages) {
    const day = helper.localDayKey(message.sendDate);
    if (day !== previousDay) {
      ids.add(message.idKey);
      previousDay = day;
    }
  }
  return ids;
}
