/*
 * French dictionary without any groups, which the Partial type permits.
 */
import type { DictionaryGroups } from '../types';

export const fr: Partial<DictionaryGroups> = {};
