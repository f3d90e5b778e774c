// Unit tests read any language at once: every dictionary is registered before a test file runs.
import { DICTIONARIES } from './dictionaries';
import type { Languages } from './languages';
import { registerDictionary } from './lookup';

for (const [language, dictionary] of Object.entries(DICTIONARIES)) registerDictionary(language as Languages, dictionary);
