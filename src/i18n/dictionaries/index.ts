import { Languages } from '../languages';
import { assembleDictionary, type Dictionary } from '../types';
import { ru } from './ru';
import { en } from './en';
import { uz } from './uz';
import { kz } from './kz';
import { fr } from './fr';

/** One assembled dictionary per language code. */
export const DICTIONARIES: Readonly<Record<Languages, Dictionary>> = Object.freeze({
  [Languages.RUSSIAN]: assembleDictionary(ru),
  [Languages.ENGLISH]: assembleDictionary(en),
  [Languages.UZBEKIAN]: assembleDictionary(uz),
  [Languages.KAZAKH]: assembleDictionary(kz),
  [Languages.FRENCH]: assembleDictionary(fr),
});
