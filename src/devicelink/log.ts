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
