// Browser adapter of the settings storage. Values are kept JSON-encoded (the page's early theme script
// reads "theme" that way); a value written by hand without quotes is read back as it is.
import type { KeyValueStorage } from './port';

type Logger = Pick<Console, 'warn'>;

export class LocalStorageAdapter implements KeyValueStorage {
  constructor(
    private readonly storage: Storage,
    private readonly logger: Logger = console,
  ) {}

  get(key: string): string | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(key);
    } catch (error) {
      this.logger.warn(`Settings storage: cannot read "${key}":`, error);
      return null;
    }
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === 'string' ? parsed : raw;
    } catch {
      return raw;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      this.logger.warn(`Settings storage: cannot write "${key}":`, error);
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.logger.warn(`Settings storage: cannot remove "${key}":`, error);
    }
  }
}
