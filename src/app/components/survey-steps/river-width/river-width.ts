/** Widths beyond this many metres are no river a volunteer stands beside. */
export const RIVER_WIDTH_MAX_M = 2000;

export interface Separators {
  decimalPoint: string;
  thousands: string;
}

/**
 * The width typed, as the text of a number of metres with "." as its point: "" for an empty
 * field, null for anything that is no width (negative, too wide, not a number).
 *
 * Either "." or "," may be the point: phones offer the point of the phone's own language,
 * which need not be the app's. The app language's thousands mark counts as one only in
 * groups of three ("1.200" in German is 1200).
 */
export function parseRiverWidth(
  typed: string,
  { decimalPoint, thousands }: Separators,
): string | null {
  const text = typed.replace(/[\s\u00a0\u202f]/g, '');
  if (text === '') return '';
  let digits = text;
  if (thousands === '.' || thousands === ',') {
    const mark = thousands === '.' ? '\\.' : ',';
    const point = decimalPoint === '.' ? '\\.' : decimalPoint === ',' ? ',' : '';
    const grouped = new RegExp(`^\\d{1,3}(${mark}\\d{3})+(${point ? point + '\\d*' : ''})?$`);
    if (grouped.test(digits)) digits = digits.split(thousands).join('');
  }
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(digits);
  if (!match || (match[1] === '' && !match[2])) return null;
  const whole = String(Number(match[1] || '0'));
  const value = Number(`${whole}.${match[2] || '0'}`);
  if (!Number.isFinite(value) || value > RIVER_WIDTH_MAX_M) return null;
  return match[2] ? `${whole}.${match[2]}` : whole;
}

/** A stored width shown with the language's decimal point. */
export function shownRiverWidth(value: unknown, decimalPoint: string): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /^\d+\.\d+$/.test(text) ? text.replace('.', decimalPoint || '.') : text;
}
