// Decimal numbers written straight into a byte buffer, for exports of millions of values: the
// same digits as `roundedDecimalText`, without a string per number.

const SCALES = [1, 10, 100, 1000];

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);

/** `n`, a safe integer >= 0, as decimal digits from `at`, most significant first; the position after them. */
export function writeDigits(bytes: Uint8Array, at: number, n: number): number {
  // a millisecond timestamp has 13 digits: counted by comparisons, not by divisions
  let length = 1;
  while (length < 16 && n >= POWERS_OF_TEN[length]) length++;
  let rest = n;
  for (let i = at + length - 1; i >= at; i--) {
    const next = Math.floor(rest / 10);
    bytes[i] = 48 + rest - next * 10;
    rest = next;
  }
  return at + length;
}

/**
 * `roundedDecimalText(x, digits)` written as ASCII bytes into `bytes` at `at`, `separator` (a char
 * code) for the point; the position after it. -1 where only the text form decides: digits beyond 3,
 * magnitudes outside [1e-6, 1e9), and values within rounding noise of a half. No allocation.
 */
export function writeRoundedDecimal(bytes: Uint8Array, at: number, x: number, digits: number, separator: number): number {
  if (x === 0) {
    bytes[at] = 48;
    return at + 1;
  }
  if (digits > 3 || digits < 0 || digits !== Math.trunc(digits)) return -1;
  const magnitude = x < 0 ? -x : x;
  if (!(magnitude >= 1e-6 && magnitude < 1e9)) return -1;
  const scale = SCALES[digits];
  const scaled = magnitude * scale;
  const floor = Math.floor(scaled);
  const fraction = scaled - floor;
  // the shortest decimal form of x may sit on the other side of a half than the binary value
  if (fraction > 0.499 && fraction < 0.501) return -1;
  const units = fraction > 0.5 ? floor + 1 : floor;
  if (units === 0) {
    bytes[at] = 48;
    return at + 1;
  }
  let p = at;
  if (x < 0) bytes[p++] = 45;
  const whole = Math.floor(units / scale);
  let part = units - whole * scale;
  let kept = digits;
  while (kept > 0 && part % 10 === 0) {
    part /= 10;
    kept--;
  }
  p = writeDigits(bytes, p, whole);
  if (kept > 0) {
    bytes[p++] = separator;
    for (let i = p + kept - 1; i >= p; i--) {
      const next = Math.floor(part / 10);
      bytes[i] = 48 + part - next * 10;
      part = next;
    }
    p += kept;
  }
  return p;
}
