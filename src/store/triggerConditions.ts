// A sensor's start and stop conditions as the settings keep them, and what the dialog's fields become.
// Thresholds are in the value's shown unit (the selected range's factor applies).

export type TriggerDirection = 'rise' | 'fall';

export interface TriggerConditions {
  valueIndex: number;
  /** null: the run starts with the start button. */
  startThreshold: number | null;
  startDirection: TriggerDirection;
  pretriggerSeconds: number;
  /** null: no stop after a number of points. */
  stopPoints: number | null;
  /** null: no stop on a second threshold. */
  stopThreshold: number | null;
  stopDirection: TriggerDirection;
}

export const TRIGGER_KEY = 'triggerConditions';
export const MAX_PRETRIGGER_SECONDS = 5;

export const DEFAULT_CONDITIONS: Readonly<TriggerConditions> = Object.freeze({
  valueIndex: 0,
  startThreshold: null,
  startDirection: 'rise',
  pretriggerSeconds: 0.5,
  stopPoints: null,
  stopThreshold: null,
  stopDirection: 'fall',
});

export const TRIGGER_TEXTS = Object.freeze({
  threshold: 'Порог должен быть числом',
  pretrigger: 'Предзапись — от 0 до 5 с',
  points: 'Число точек — целое число больше 0',
});

/** The fields of the dialog as typed; an empty threshold or count means "none". */
export interface TriggerForm {
  valueIndex: number;
  startThreshold: string;
  startDirection: TriggerDirection;
  pretriggerSeconds: string;
  stopPoints: string;
  stopThreshold: string;
  stopDirection: TriggerDirection;
}

const isDirection = (value: unknown): value is TriggerDirection => value === 'rise' || value === 'fall';

/** A typed number, decimal comma allowed; undefined when blank, NaN when not a number. */
function typed(text: string): number | undefined {
  const trimmed = String(text ?? '').trim().replace(',', '.');
  if (trimmed === '') return undefined;
  return /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The conditions the form describes, or the message of its first bad field (nothing is kept then). */
export function conditionsFromForm(form: TriggerForm): { conditions: TriggerConditions } | { problem: string; field: keyof TriggerForm } {
  const start = typed(form.startThreshold);
  if (start !== undefined && !Number.isFinite(start)) return { problem: TRIGGER_TEXTS.threshold, field: 'startThreshold' };
  const pretrigger = typed(form.pretriggerSeconds) ?? DEFAULT_CONDITIONS.pretriggerSeconds;
  if (!(pretrigger >= 0 && pretrigger <= MAX_PRETRIGGER_SECONDS)) return { problem: TRIGGER_TEXTS.pretrigger, field: 'pretriggerSeconds' };
  const points = typed(form.stopPoints);
  if (points !== undefined && !(Number.isInteger(points) && points > 0)) return { problem: TRIGGER_TEXTS.points, field: 'stopPoints' };
  const stop = typed(form.stopThreshold);
  if (stop !== undefined && !Number.isFinite(stop)) return { problem: TRIGGER_TEXTS.threshold, field: 'stopThreshold' };
  return {
    conditions: {
      valueIndex: Math.max(0, Math.trunc(form.valueIndex) || 0),
      startThreshold: start ?? null,
      startDirection: isDirection(form.startDirection) ? form.startDirection : 'rise',
      pretriggerSeconds: pretrigger,
      stopPoints: points ?? null,
      stopThreshold: stop ?? null,
      stopDirection: isDirection(form.stopDirection) ? form.stopDirection : 'fall',
    },
  };
}

/** The form showing kept conditions. */
export function formOf(conditions: TriggerConditions): TriggerForm {
  const text = (value: number | null) => (value === null ? '' : String(value));
  return {
    valueIndex: conditions.valueIndex,
    startThreshold: text(conditions.startThreshold),
    startDirection: conditions.startDirection,
    pretriggerSeconds: String(conditions.pretriggerSeconds),
    stopPoints: text(conditions.stopPoints),
    stopThreshold: text(conditions.stopThreshold),
    stopDirection: conditions.stopDirection,
  };
}

const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Kept conditions by sensor as read back from the settings; anything unreadable is left out. */
export function storedConditions(text: string | null): Record<string, TriggerConditions> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const result: Record<string, TriggerConditions> = {};
  for (const [uuid, raw] of Object.entries(parsed as Record<string, unknown>)) {
    if (raw === null || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const pretrigger = finiteOrNull(r.pretriggerSeconds);
    const points = finiteOrNull(r.stopPoints);
    result[uuid] = {
      valueIndex: Number.isInteger(r.valueIndex) && (r.valueIndex as number) >= 0 ? (r.valueIndex as number) : 0,
      startThreshold: finiteOrNull(r.startThreshold),
      startDirection: isDirection(r.startDirection) ? r.startDirection : 'rise',
      pretriggerSeconds: pretrigger !== null && pretrigger >= 0 && pretrigger <= MAX_PRETRIGGER_SECONDS ? pretrigger : DEFAULT_CONDITIONS.pretriggerSeconds,
      stopPoints: points !== null && Number.isInteger(points) && points > 0 ? points : null,
      stopThreshold: finiteOrNull(r.stopThreshold),
      stopDirection: isDirection(r.stopDirection) ? r.stopDirection : 'fall',
    };
  }
  return result;
}

/** Whether the conditions change anything about a run. */
export function hasConditions(conditions: TriggerConditions): boolean {
  return conditions.startThreshold !== null || conditions.stopPoints !== null || conditions.stopThreshold !== null;
}

/** What decides about filing while a run waits or records (the live screen installs one). */
export interface FilingGate {
  /** Whether this notification is filed now. */
  admit(ts: number, values: readonly number[]): boolean;
  /** The latest values held while armed, for a faded chart. */
  readonly held?: { readonly size: number; timestampAt(row: number): number; valueAt(row: number, valueIndex: number): number | undefined };
}

export interface TriggerState {
  conditionsBySensor: Record<string, TriggerConditions>;
  armed: boolean;
  gate: FilingGate | null;
}
