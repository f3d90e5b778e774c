/*
 * Lets typed code import the pdftotext helpers written in plain JavaScript.
 */
import type { CommandResult } from './system-packages.mjs';
export function findPdftotext(): string | null;
export function ensurePdftotext(): CommandResult;
