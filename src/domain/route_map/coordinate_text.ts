/**
 * A coordinate as the Google web services receive it: the shortest decimal text that reads back
 * as the same double, always with a decimal point ("4.0", never "4") and never in exponent form.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  // toExponential without an argument gives the shortest digits that identify the double.
  const [mantissa = '0', exponent = '0'] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const integerDigits = Number(exponent) + 1;
  let whole: string;
  let fraction: string;
  if (integerDigits <= 0) {
    whole = '0';
    fraction = '0'.repeat(-integerDigits) + digits;
  } else if (integerDigits >= digits.length) {
    whole = digits + '0'.repeat(integerDigits - digits.length);
    fraction = '0';
  } else {
    whole = digits.slice(0, integerDigits);
    fraction = digits.slice(integerDigits);
  }
  return `${sign}${whole}.${fraction}`;
}
