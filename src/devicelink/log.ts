// Log output of the device link: level prefixes, and the debug switch.
import { LogLevel } from './vocabulary';
import type { DeviceLinkLogger } from './types';

const PREFIXES: Partial<Record<LogLevel, string>> = {
  [LogLevel.ERROR]: 'ERROR:',
  [LogLevel.WARN]: 'WARNING:',
  [LogLevel.INFO]: 'INFO:',
  [LogLevel.DEBUG]: 'DEBUG:',
};

export class DeviceLinkLog {
  constructor(
    private readonly logger: DeviceLinkLogger,
    /** Read on every line: the switch may change at run time. */
    private readonly enabled: () => boolean,
  ) {}

  /** Whether the link's own lines are printed now: a line whose text costs something is built only then. */
  get isOn(): boolean {
    return this.enabled();
  }

  /** A line of the device link itself: printed only while debug output is on. */
  write(level: LogLevel, ...args: unknown[]): void {
    if (this.enabled()) this.always(level, ...args);
  }

  /** Lines of the attribute layer and of frame coding, printed whatever the switch says. */
  always(level: LogLevel, ...args: unknown[]): void {
    const prefix = PREFIXES[level];
    switch (prefix === undefined ? undefined : level) {
      case LogLevel.ERROR: this.logger.error(prefix, ...args); break;
      case LogLevel.WARN: this.logger.warn(prefix, ...args); break;
      case LogLevel.INFO: this.logger.log(prefix, ...args); break;
      case LogLevel.DEBUG: this.logger.debug(prefix, ...args); break;
      default: this.logger.error(`level (${level}): ${args.map(String).join(' ')}`);
    }
  }

  error(...args: unknown[]): void { this.write(LogLevel.ERROR, ...args); }
  warn(...args: unknown[]): void { this.write(LogLevel.WARN, ...args); }
  info(...args: unknown[]): void { this.write(LogLevel.INFO, ...args); }
  debug(...args: unknown[]): void { this.write(LogLevel.DEBUG, ...args); }
}

/** "Error: message", as an error prints itself; anything else as text. */
export function errorText(error: unknown): string {
  return String(error);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const MAX_ITEMS = 16;
const MAX_DEPTH = 4;

/**
 * A payload as one short line of text. Event lines are logged with this rather than the object: a
 * console with developer tools attached keeps a copy of every object logged, which at a sensor's
 * thousand notifications a second costs more than the rest of the link together.
 */
export function payloadText(value: unknown, depth = 0): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? '[function]' : String(value);
  if (value instanceof Error) return errorText(value);
  if (value instanceof DataView || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[…]' : '{…}';
  if (ArrayBuffer.isView(value)) return `${value.constructor.name}(${(value as unknown as ArrayLike<unknown>).length}) ${listText(value as unknown as ArrayLike<unknown>, depth)}`;
  if (Array.isArray(value)) return listText(value, depth);
  const entries = Object.entries(value);
  const shown = entries.slice(0, MAX_ITEMS).map(([key, item]) => `${key}: ${payloadText(item, depth + 1)}`);
  if (entries.length > MAX_ITEMS) shown.push(`… ${entries.length - MAX_ITEMS} more`);
  return shown.length === 0 ? '{}' : `{ ${shown.join(', ')} }`;
}

function listText(list: ArrayLike<unknown>, depth: number): string {
  const shown: string[] = [];
  for (let i = 0; i < Math.min(list.length, MAX_ITEMS); i++) shown.push(payloadText(list[i], depth + 1));
  if (list.length > MAX_ITEMS) shown.push(`… ${list.length - MAX_ITEMS} more`);
  return `[${shown.join(', ')}]`;
}
