// Every key a user can be shown has an entry in all five dictionaries: the catalog's titles, the
// editions' lab lists and every literal key in the screens' code. A missing entry would show the
// Russian key in another language, so this check names each missing key with its languages and source.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { EDITIONS } from '@/catalog/editions';
import type { RawSensorSpecification } from '@/catalog/types';
import { DICTIONARIES } from './dictionaries';
import { LANGUAGE_CODES } from './languages';
import { lookupEntry } from './lookup';

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');
const SPECIFICATIONS = path.join(ROOT, 'resources/specifications');
const CYRILLIC = /[\u0400-\u04ff]/;

/** Where a key was found, for the failure message. */
type Sources = Map<string, Set<string>>;

function add(sources: Sources, key: string, where: string) {
  if (!sources.has(key)) sources.set(key, new Set());
  sources.get(key)!.add(where);
}

// ---- the catalog and the editions ----

function catalogKeys(sources: Sources) {
  for (const name of readdirSync(SPECIFICATIONS).filter((file) => file.endsWith('.spec.json'))) {
    const spec = JSON.parse(readFileSync(path.join(SPECIFICATIONS, name), 'utf8')) as Partial<RawSensorSpecification>;
    if (!spec.info) continue; // a lab file: its title is replaced by the edition's lab title
    const where = `resources/specifications/${name}`;
    add(sources, spec.info.title, where);
    for (const axis of spec.yAxis ?? []) {
      add(sources, axis.title, where);
      add(sources, axis.unit, where);
    }
    for (const value of spec.value ?? []) {
      if (value.title !== null) add(sources, value.title, where);
      for (const text of Object.values(value.errors ?? {})) add(sources, text, where);
    }
    for (const stage of spec.stage ?? []) add(sources, stage, where);
  }
  for (const edition of Object.values(EDITIONS)) {
    add(sources, edition.title, `edition ${edition.title}`);
    for (const title of Object.keys(edition.labs)) add(sources, title, `edition ${edition.title}: lab list`);
  }
}

// ---- literal keys in the code ----

// The virtual lab is the peer: what it sends is the lab's data. The language selector shows each
// language in its own tongue. Test helpers are not shipped.
// participantName.ts holds its own word lists per language (pupils' display names), not keys
const NOT_SCANNED = [/^src\/virtual-lab\//, /^src\/i18n\/dictionaries\//, /^src\/i18n\/languages\.ts$/, /^src\/media\/participantName\.ts$/, /\.test\.ts$/, /(^|\/)(testing|fixtures|test-support)\.ts$/];

/** Texts in the code that contain Cyrillic but are never shown. */
const NOT_SHOWN = new Set([
  ' - программно-аппаратный комплекс, для проведения лабораторных испытаний', // edition description, sent nowhere on screen
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const TOKEN = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g;
// a translation call with a literal key: t('…'), $t('…'), translate('…'), translateIn(x, '…'), directLookup(x, '…')
const CALL = /(?:\$t|\bt|\btranslate)\(\s*$|\b(?:translateIn|directLookup)\([^,()]*,\s*$/;

function unquote(token: string): string {
  return token.slice(1, -1).replace(/\\(.)/g, '$1');
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Literal keys of script code: texts with Cyrillic letters, and any literal handed to a translation call. */
function scriptKeys(code: string, file: string, offset: number, full: string, sources: Sources) {
  for (const match of code.matchAll(TOKEN)) {
    const token = match[0];
    if (token.startsWith('//') || token.startsWith('/*')) continue;
    if (token.startsWith('`') && token.includes('${')) continue;
    const text = unquote(token);
    const called = CALL.test(code.slice(Math.max(0, match.index - 40), match.index));
    if ((called || CYRILLIC.test(text)) && !NOT_SHOWN.has(text)) add(sources, text, `${file}:${lineOf(full, offset + match.index)}`);
  }
}

/** Template expressions hold single-quoted keys; any Cyrillic left outside them is text shown as written. */
function templateKeys(template: string, file: string, offset: number, full: string, sources: Sources, rawTexts: string[]) {
  const withoutComments = template.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
  // mustaches and the values of bound attributes (:title="…", @click="…", v-if="…")
  const expressions = /\{\{([\s\S]*?)\}\}|(?:\s[:@#][\w.:-]*|\sv-[\w.:-]+)\s*=\s*"([^"]*)"/g;
  let plain = withoutComments;
  for (const match of withoutComments.matchAll(expressions)) {
    const expression = match[1] ?? match[2];
    scriptKeys(expression, file, offset + match.index + match[0].indexOf(expression), full, sources);
    plain = plain.slice(0, match.index) + ' '.repeat(match[0].length) + plain.slice(match.index + match[0].length);
  }
  for (const match of plain.matchAll(/[^<>"]*[\u0400-\u04ff][^<>"]*/g)) {
    rawTexts.push(`${file}:${lineOf(full, offset + match.index)} shows "${match[0].trim()}" without a dictionary lookup`);
  }
}

function codeKeys(sources: Sources, rawTexts: string[]) {
  for (const full of sourceFiles(SRC)) {
    const file = path.relative(ROOT, full).split(path.sep).join('/');
    if (NOT_SCANNED.some((pattern) => pattern.test(file))) continue;
    const text = readFileSync(full, 'utf8');
    if (!file.endsWith('.vue')) {
      scriptKeys(text, file, 0, text, sources);
      continue;
    }
    for (const block of text.matchAll(/<(script|template)\b[^>]*>([\s\S]*)<\/\1>/g)) {
      const start = block.index + block[0].indexOf('>') + 1;
      if (block[1] === 'script') scriptKeys(block[2], file, start, text, sources);
      else templateKeys(block[2], file, start, text, sources, rawTexts);
    }
  }
}

// ---- the check ----

/** One line per key shown to users that lacks a text entry in a language. */
export function missingEntries(sources: Sources): string[] {
  const lines: string[] = [];
  for (const [key, where] of sources) {
    const missing = LANGUAGE_CODES.filter((language) => typeof lookupEntry(DICTIONARIES[language], key) !== 'string');
    if (missing.length > 0) lines.push(`"${key}" has no entry in ${missing.join(', ')} (used in ${[...where].slice(0, 3).join('; ')})`);
  }
  return lines;
}

describe('dictionary coverage', () => {
  test('the scan finds keys of every kind', () => {
    const sources: Sources = new Map();
    catalogKeys(sources);
    codeKeys(sources, []);
    // one of each: a catalog title, an edition lab title, a template key, a key constant, a section path
    for (const key of ['Температура воздуха', 'Измеритель уровня шума', 'Загрузить файл', 'Не удалось экспортировать данные', 'Об устройстве']) {
      expect(sources.has(key), key).toBe(true);
    }
  });

  test('every key shown to users has an entry in all five dictionaries', () => {
    const sources: Sources = new Map();
    catalogKeys(sources);
    codeKeys(sources, []);
    expect(missingEntries(sources), 'keys shown to users without a dictionary entry').toEqual([]);
  });

  test('templates show no Russian text without a lookup', () => {
    const rawTexts: string[] = [];
    codeKeys(new Map(), rawTexts);
    expect(rawTexts).toEqual([]);
  });

  test('a missing entry is reported with its key, languages and source', () => {
    const sources: Sources = new Map([['Нет такого ключа', new Set(['src/x.vue:3'])], ['Физика', new Set(['edition Mirvela: lab list'])]]);
    expect(missingEntries(sources)).toEqual(['"Нет такого ключа" has no entry in ru, en, uz, kz, fr (used in src/x.vue:3)']);
  });
});
