/*
 * Gives TypeScript callers the types of the two ffprobe helpers.
 */
import type { CommandResult } from './system-packages.mjs';
export function findFfprobe(): string | null;
export function ensureFfprobe(): CommandResult;
