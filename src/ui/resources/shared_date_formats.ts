// Ionic's calendar builds a new Intl.DateTimeFormat for every day it draws (its label and its
// spoken name), some 250 per redraw, and building one costs far more than using it. Formats are
// immutable, so one made for the same locale and options can be handed out again. Only formats
// with an explicit time zone are shared: one without takes the device's zone when it is built,
// and the device may change zone while the app runs.

const SHARED = Symbol('sharedDateFormats');
const MOST_KEPT = 200;

type DateTimeFormatConstructor = typeof Intl.DateTimeFormat;

/** Makes `Intl.DateTimeFormat` (of `intl`, the global one by default) hand out one format per locale and options. */
export function shareDateFormats(intl: { DateTimeFormat: DateTimeFormatConstructor } = Intl): void {
  const original = intl.DateTimeFormat;
  if ((original as unknown as Record<symbol, unknown>)[SHARED] === true) return;
  const kept = new Map<string, Intl.DateTimeFormat>();

  const sharedFormat = (args: unknown[]): Intl.DateTimeFormat | undefined => {
    const [locales, options] = args;
    if (typeof options !== 'object' || options === null || typeof (options as { timeZone?: unknown }).timeZone !== 'string') return undefined;
    let key: string;
    try {
      key = JSON.stringify([locales ?? null, options]);
    } catch {
      return undefined;
    }
    let format = kept.get(key);
    if (format === undefined) {
      format = Reflect.construct(original, args) as Intl.DateTimeFormat;
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, format);
    }
    return format;
  };

  const shared: DateTimeFormatConstructor = new Proxy(original, {
    // A subclass's own constructor is left alone: its instances are its own.
    construct: (target, args: unknown[], newTarget) => (newTarget === shared ? sharedFormat(args) : undefined) ?? Reflect.construct(target, args, newTarget),
    apply: (target, thisArg, args: unknown[]) => sharedFormat(args) ?? (Reflect.apply(target, thisArg, args) as Intl.DateTimeFormat),
    get: (target, property, receiver) => (property === SHARED ? true : Reflect.get(target, property, receiver)),
  });
  intl.DateTimeFormat = shared;
}
