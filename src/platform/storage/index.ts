export type { KeyValueStorage } from './port';
export { MemoryStorage } from './memory';
export { LocalStorageAdapter } from './local-storage';
