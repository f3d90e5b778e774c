/*
 * Types the LibreOffice finder, path or null, and its ensuring counterpart.
 */
import type { CommandResult } from './system-packages.mjs';
export function findLibreOffice(): string | null;
export function ensureLibreOffice(): CommandResult;
