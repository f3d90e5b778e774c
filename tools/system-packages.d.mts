/**
 * findCommand only looks and gives null on a miss; ensureCommand may also install a package, and
 * returns a path or a reason.
 */
export interface SystemCommand { names: string[]; envVar?: string; packages: string[]; label: string; recommends?: boolean }
export type CommandResult = { path: string; reason?: undefined } | { path: null; reason: string };
export function isRoot(): boolean;
export function onPath(name: string): string | null;
export function findCommand(command: Pick<SystemCommand, 'names' | 'envVar'>): string | null;
export function ensureCommand(command: SystemCommand): CommandResult;
