// The timer set-up: entered parts to a span in milliseconds, whole steps of the countdown type.
import { CountdownType } from '@/store/enums';
import { timeFromParts } from '@/i18n/formatting';
import { countdownStep } from './panel';

export interface TimerFormParts { minutes: number; seconds: number; milliseconds: number }

function wholeOrZero(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Span of the entered parts. Minutes and seconds count in "мм:сс", seconds and milliseconds in "сс:мс";
 * the span is cut to whole steps so that the countdown lands exactly on 0.
 */
export function timerSpan(countdownType: number, parts: Partial<TimerFormParts>): number {
  const minutesSeconds = countdownType !== CountdownType.SECONDS_MILLISECONDS;
  const span = timeFromParts({
    minutes: minutesSeconds ? wholeOrZero(parts.minutes) : 0,
    seconds: wholeOrZero(parts.seconds),
    milliseconds: minutesSeconds ? 0 : wholeOrZero(parts.milliseconds),
  });
  const step = countdownStep(countdownType);
  return Math.floor(span / step) * step;
}

/** The parts a stored span shows in the form; "сс:мс" has no minutes field, so its seconds carry them. */
export function timerParts(span: number | null | undefined, countdownType: number = CountdownType.MINUTES_SECONDS): TimerFormParts {
  const ms = span !== null && span !== undefined && span > 0 ? span : 0;
  if (countdownType === CountdownType.SECONDS_MILLISECONDS) return { minutes: 0, seconds: Math.floor(ms / 1000), milliseconds: ms % 1000 };
  return { minutes: Math.floor(ms / 60000), seconds: Math.floor((ms % 60000) / 1000), milliseconds: ms % 1000 };
}
