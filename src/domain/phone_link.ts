// Digits with the separators a number is written with, and a leading "+".
const PHONE_NUMBER = /^\+?[\d ().-]+$/;
const MIN_PHONE_DIGITS = 3;

/**
 * How the link writes the number: `dialled` hands the dialler the number alone (a leading "+"
 * kept, digits only otherwise); `shown` keeps the text as shown after "tel://", the drawer's
 * support link.
 */
export type TelForm = 'dialled' | 'shown';

/**
 * The link that opens the dialler on `phone`; null when the text is not a telephone number, so
 * that a server value such as "601?body=x" or "javascript:…" never becomes a link.
 */
export function telUrl(phone: string, form: TelForm = 'dialled'): string | null {
  const number = phone.trim();
  const digits = number.replace(/\D/g, '');
  if (!PHONE_NUMBER.test(number) || digits.length < MIN_PHONE_DIGITS) return null;
  if (form === 'dialled') return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
  // Only the blanks between the groups need encoding: "+" and the other separators are the number's.
  return `tel://${encodeURI(number)}`;
}

/**
 * The accessible name of a call link: whom it calls (the person's name, or who they are when it
 * is empty), then the number as shown, so that what is read holds what is seen.
 */
export function callLabel(name: string, fallback: string, shownNumber: string): string {
  const shown = name.trim();
  return `${shown === '' ? fallback : `Llamar a ${shown}`}, ${shownNumber.trim()}`;
}
