// The date-time of a chat message. JavaScript's Date cannot hold what the message JSON carries:
// microseconds, and whether a value is UTC or a zone-less local wall time. This small immutable
// value keeps both, so a message read from JSON writes back the very same text.

const MS_PER_DAY = 86_400_000;
/** Date's own limit, in milliseconds either side of 1970. */
const MAX_MS = 8_640_000_000_000_000;

// Year (4 to 6 digits, optional sign), date with or without dashes, then an optional time with
// optional minutes, seconds and fraction, then an optional zone ("Z" or an hours[:minutes] offset).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class ChatDateTime {
  /** Instant in milliseconds, worked out once for local values (it needs the zone rules). */
  private instant: number | undefined;
  /** The ISO text, kept when it was read in exactly the form we write. */
  private text: string | undefined;

  private constructor(
    /** The wall-clock fields as milliseconds since 1970 read in UTC (the instant when isUtc). */
    private readonly wallMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    private readonly micro: number,
    readonly isUtc: boolean,
    text?: string,
  ) {
    if (isUtc) this.instant = wallMs;
    this.text = text;
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): ChatDateTime {
    return new ChatDateTime(wallFromFields(year, month, day, hour, minute, second, millisecond, microsecond), microsecond, true);
  }

  /** A wall time in the device's zone. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): ChatDateTime {
    return new ChatDateTime(wallFromFields(year, month, day, hour, minute, second, millisecond, microsecond), microsecond, false);
  }

  /** The instant of `date`, as a UTC value or as the device's local wall time. */
  static fromDate(date: Date, isUtc = true): ChatDateTime {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Fecha no válida');
    return ChatDateTime.fromInstant(ms, 0, isUtc);
  }

  static nowUtc(): ChatDateTime {
    return new ChatDateTime(Date.now(), 0, true);
  }

  /** Reads an ISO 8601 text: with "Z" or an offset it is a UTC value, without a zone a local one. */
  static parse(text: string): ChatDateTime {
    const value = ChatDateTime.tryParse(text);
    if (value === undefined) throw new Error(`No es una fecha ISO 8601 válida: ${JSON.stringify(text)}`);
    return value;
  }

  static tryParse(text: string): ChatDateTime | undefined {
    const read = readCanonical(text) ?? readGeneral(text);
    return read === undefined ? undefined : new ChatDateTime(read.wall, read.micro, read.isUtc, read.text);
  }

  private static fromInstant(ms: number, micro: number, isUtc: boolean): ChatDateTime {
    if (isUtc) return new ChatDateTime(ms, micro, true);
    const d = new Date(ms);
    const wall = wallFromFields(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds(), micro);
    const value = new ChatDateTime(wall, micro, false);
    // Keep the instant we came from: in the hour a clock is set back, the wall time alone is ambiguous.
    value.instant = ms;
    return value;
  }

  get millisecondsSinceEpoch(): number {
    if (this.instant === undefined) this.instant = localInstant(this.wallMs);
    return this.instant;
  }

  /** Exact while the value lies within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.micro;
  }

  get year(): number {
    return civilFromDays(Math.floor(this.wallMs / MS_PER_DAY))[0];
  }
  get month(): number {
    return civilFromDays(Math.floor(this.wallMs / MS_PER_DAY))[1];
  }
  get day(): number {
    return civilFromDays(Math.floor(this.wallMs / MS_PER_DAY))[2];
  }
  get hour(): number {
    return Math.floor(msOfDay(this.wallMs) / 3_600_000);
  }
  get minute(): number {
    return Math.floor(msOfDay(this.wallMs) / 60_000) % 60;
  }
  get second(): number {
    return Math.floor(msOfDay(this.wallMs) / 1000) % 60;
  }
  get millisecond(): number {
    return msOfDay(this.wallMs) % 1000;
  }
  get microsecond(): number {
    return this.micro;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): ChatDateTime {
    return this.isUtc ? this : new ChatDateTime(this.millisecondsSinceEpoch, this.micro, true);
  }

  toLocal(): ChatDateTime {
    return this.isUtc ? ChatDateTime.fromInstant(this.wallMs, this.micro, false) : this;
  }

  /** Earlier first, by instant: UTC and local values compare with each other. */
  compareTo(other: ChatDateTime): number {
    const a = this.millisecondsSinceEpoch;
    const b = other.millisecondsSinceEpoch;
    if (a !== b) return a < b ? -1 : 1;
    return this.micro === other.micro ? 0 : this.micro < other.micro ? -1 : 1;
  }

  isAtSameMomentAs(other: ChatDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same moment and the same kind (UTC or local). */
  equals(other: ChatDateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /**
   * "2024-05-01T10:00:00.000", three more digits when the microseconds are not zero, and "Z"
   * for a UTC value. Years outside 0 to 9999 take a sign and six digits.
   */
  toIso8601String(): string {
    this.text ??= formatIso(this.wallMs, this.micro, this.isUtc);
    return this.text;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function msOfDay(wallMs: number): number {
  return wallMs - Math.floor(wallMs / MS_PER_DAY) * MS_PER_DAY;
}

function wallFromFields(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number, microsecond: number): number {
  const integers = [year, month, day, hour, minute, second, millisecond, microsecond].every(Number.isInteger);
  const wall = integers ? checkedWall(year, month, day, hour, minute, second, millisecond, microsecond) : undefined;
  if (wall === undefined) throw new RangeError(`Fecha fuera de rango: ${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`);
  return wall;
}

/** The wall milliseconds of valid integer fields; nothing for a field out of its range. */
function checkedWall(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number, microsecond: number): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || millisecond > 999 || microsecond > 999) return undefined;
  if (hour < 0 || minute < 0 || second < 0 || millisecond < 0 || microsecond < 0) return undefined;
  const wall = daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  // Leave a day's margin so that any zone offset still gives a Date.
  return Math.abs(wall) <= MAX_MS - MS_PER_DAY ? wall : undefined;
}

function isLeap(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date, and back (H. Hinnant's civil algorithms).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** The instant of a wall time in the device's zone, as the platform resolves it. */
function localInstant(wallMs: number): number {
  const [year, month, day] = civilFromDays(Math.floor(wallMs / MS_PER_DAY));
  const t = msOfDay(wallMs);
  const d = new Date(year, month - 1, day, Math.floor(t / 3_600_000), Math.floor(t / 60_000) % 60, Math.floor(t / 1000) % 60, t % 1000);
  // Date reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year <= 99) d.setFullYear(year, month - 1, day);
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatIso(wallMs: number, micro: number, isUtc: boolean): string {
  const [year, month, day] = civilFromDays(Math.floor(wallMs / MS_PER_DAY));
  const t = msOfDay(wallMs);
  const y =
    year >= 0 && year <= 9999 ? pad(year, 4) : year >= -9999 && year < 0 ? `-${pad(-year, 4)}` : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${y}-${pad(month, 2)}-${pad(day, 2)}T${pad(Math.floor(t / 3_600_000), 2)}:${pad(Math.floor(t / 60_000) % 60, 2)}:` +
    `${pad(Math.floor(t / 1000) % 60, 2)}.${pad(t % 1000, 3)}${micro === 0 ? '' : pad(micro, 3)}${isUtc ? 'Z' : ''}`
  );
}

/** Value of the decimal digits text[from, to), or -1 when one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The form we write ("yyyy-MM-ddTHH:mm:ss.SSS", optional microseconds, optional "Z"), read
 * without a regular expression: a stored chat holds thousands of these and is read on every save.
 */
interface ReadIso {
  wall: number;
  micro: number;
  isUtc: boolean;
  /** The text itself when writing the value gives it back unchanged. */
  text?: string;
}

function readCanonical(text: string): ReadIso | undefined {
  const n = text.length;
  const isUtc = text.charCodeAt(n - 1) === 90; // 'Z'
  const body = isUtc ? n - 1 : n;
  if (body !== 23 && body !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const ms = digits(text, 20, 23);
  const micro = body === 26 ? digits(text, 23, 26) : 0;
  if ((year | month | day | hour | minute | second | ms | micro) < 0) return undefined;
  const wall = checkedWall(year, month, day, hour, minute, second, ms, micro);
  if (wall === undefined) return undefined;
  // Written microseconds of zero would not come back out; otherwise the text is ours as is.
  return body === 23 || micro !== 0 ? { wall, micro, isUtc, text } : { wall, micro, isUtc };
}

function readGeneral(text: string): ReadIso | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  // "-000000" is not a year.
  if (Object.is(year, -0)) return undefined;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  let wall = checkedWall(year, Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms, micro);
  if (wall === undefined) return undefined;
  const zone = m[8];
  if (zone === undefined) return { wall, micro, isUtc: false };
  if (m[9] !== undefined) {
    const hours = Number(m[10]);
    const minutes = Number(m[11] ?? 0);
    if (hours > 23 || minutes > 59) return undefined;
    const offset = (hours * 60 + minutes) * 60_000;
    wall += m[9] === '-' ? offset : -offset;
  }
  if (Math.abs(wall) > MAX_MS) return undefined;
  return { wall, micro, isUtc: true };
}
