// Every key a user can be shown has an entry in all five dictionaries: the catalog's titles, the
// editions' lab lists, every literal key in the screens' code and the texts of toasts raised from code,
// which are translated where they are raised. A missing entry would show the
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

/** The expressions of a template literal's `${…}` parts, each with its position in the template. */
function interpolations(template: string): [string, number][] {
  const found: [string, number][] = [];
  for (let i = template.indexOf('${'); i >= 0; i = template.indexOf('${', i)) {
    const end = closingOf(template, i + 2, 1);
    found.push([template.slice(i + 2, end), i + 2]);
    i = end + 1;
  }
  return found;
}

const QUOTED: Readonly<Record<string, RegExp>> = { "'": /'(?:\\.|[^'\\\n])*'/y, '"': /"(?:\\.|[^"\\\n])*"/y, '`': /`(?:\\.|[^`\\])*`/y };

/** Index of the bracket that closes `depth` open brackets before `from`, strings skipped. */
function closingOf(code: string, from: number, depth: number): number {
  let open = depth;
  for (let i = from; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      const quoted = QUOTED[c];
      quoted.lastIndex = i;
      if (quoted.exec(code)) i = quoted.lastIndex - 1;
    } else if (c === '(' || c === '[' || c === '{') open++;
    else if (c === ')' || c === ']' || c === '}') {
      open--;
      if (open === 0) return i;
    }
  }
  return code.length;
}

/** Literal keys of script code: texts with Cyrillic letters, and any literal handed to a translation call. */
function scriptKeys(code: string, file: string, offset: number, full: string, sources: Sources) {
  for (const match of code.matchAll(TOKEN)) {
    const token = match[0];
    if (token.startsWith('//') || token.startsWith('/*')) continue;
    if (token.startsWith('`') && token.includes('${')) {
      // the static parts are not keys; the interpolations may hold translation calls
      for (const [expression, at] of interpolations(token)) scriptKeys(expression, file, offset + match.index + at, full, sources);
      continue;
    }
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

// ---- texts held in constants, and the toasts raised from code ----

/** Texts of the code's constants: `NAME = '…'` as NAME, and records of texts (`NAME = Object.freeze({ key: '…' })`) as NAME.key. */
function textConstants(): Map<string, string> {
  const constants = new Map<string, string>();
  for (const full of sourceFiles(SRC)) {
    const file = path.relative(ROOT, full).split(path.sep).join('/');
    if (NOT_SCANNED.some((pattern) => pattern.test(file))) continue;
    const code = readFileSync(full, 'utf8');
    for (const match of code.matchAll(/\bconst\s+([A-Z][A-Z0-9_]*)\s*(?::[^=;]+)?=\s*('(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*")/g)) {
      constants.set(match[1], unquote(match[2]));
    }
    for (const match of code.matchAll(/\bconst\s+([A-Z][A-Z0-9_]*)\s*(?::[^=;]+)?=\s*(?:Object\.freeze\(\s*)?\{([^{}]*)\}/g)) {
      for (const entry of match[2].matchAll(/(\w+|'[^']*')\s*:\s*('(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*")/g)) {
        const key = entry[1].startsWith("'") ? unquote(entry[1]) : entry[1];
        constants.set(`${match[1]}.${key}`, unquote(entry[2]));
      }
    }
  }
  return constants;
}

const TRANSLATION_CALL = /^(?:[\w$]+\.)*(?:\$t|t|translate|translateIn|directLookup)\(/;
const CONSTANT = /^[A-Z][A-Z0-9_]*(?:\.\w+)?$/;

/** The text of a literal or of a constant holding one; undefined for anything else (a variable). */
function textOf(expression: string, constants: ReadonlyMap<string, string>): string | undefined {
  const trimmed = expression.trim();
  if (/^(['"])(?:\\.|(?!\1)[^\\\n])*\1$/.test(trimmed) || (trimmed.startsWith('`') && trimmed.endsWith('`') && !trimmed.includes('${'))) return unquote(trimmed);
  return CONSTANT.test(trimmed) ? constants.get(trimmed) : undefined;
}

/** Keys handed to translation calls by constant (`t(EXPORT_FAILED)`, `translate(SAVED_RUN_TEXTS.restoreFailed, …)`). */
function constantKeys(code: string, where: (index: number) => string, constants: ReadonlyMap<string, string>, sources: Sources) {
  for (const match of code.matchAll(/(?:\$t|\bt|\btranslate|\bdirectLookup\([^,()]*,|\btranslateIn\([^,()]*,)\(?\s*([A-Z][A-Z0-9_]*(?:\.\w+)?)\s*[,)]/g)) {
    const text = constants.get(match[1]);
    if (text !== undefined) add(sources, text, where(match.index));
  }
}

/**
 * How a toast's text or title is given: a translation call adds its key; a literal, a constant or
 * the static part of a template shows the Russian text in every language and is reported.
 */
function toastText(expression: string, where: string, constants: ReadonlyMap<string, string>, sources: Sources, untranslated: string[]) {
  const trimmed = expression.trim();
  if (TRANSLATION_CALL.test(trimmed)) {
    const open = trimmed.indexOf('(') + 1;
    const args = trimmed.slice(open, closingOf(trimmed, open, 1));
    // translateIn and directLookup take the language first
    const first = /^(?:[\w$]+\.)*(?:translateIn|directLookup)\(/.test(trimmed) ? args.slice(args.indexOf(',') + 1) : args;
    const key = textOf(first.split(',')[0], constants);
    if (key !== undefined) add(sources, key, where);
    return;
  }
  if (trimmed.startsWith('`') && trimmed.includes('${')) {
    let statics = trimmed;
    for (const [inner] of interpolations(trimmed)) {
      toastText(inner, where, constants, sources, untranslated);
      statics = statics.replace(inner, '');
    }
    if (CYRILLIC.test(statics)) untranslated.push(`${where}: ${trimmed}`);
    return;
  }
  const text = textOf(trimmed, constants);
  if (text !== undefined && CYRILLIC.test(text)) {
    add(sources, text, where);
    untranslated.push(`${where}: "${text}" (${trimmed})`);
  }
}

/** The `text` and `title` of every toast record in `code` handed to makeToast. */
function toastKeys(code: string, where: (index: number) => string, constants: ReadonlyMap<string, string>, sources: Sources, untranslated: string[]) {
  for (const call of code.matchAll(/makeToast['"]?\s*[(,]/g)) {
    const start = call.index + call[0].length;
    const argument = code.slice(start, closingOf(code, start, 1));
    for (const property of argument.matchAll(/(?<![\w$.])(text|title)\s*:\s*/g)) {
      const from = property.index + property[0].length;
      let end = from;
      // the value runs to the next ',' or closing bracket at its own depth
      for (let depth = 0; end < argument.length; end++) {
        const c = argument[end];
        if ((c === ',' || c === '}' || c === ')' || c === ']') && depth === 0) break;
        if (c === "'" || c === '"' || c === '`') {
          const quoted = QUOTED[c];
          quoted.lastIndex = end;
          if (quoted.exec(argument)) end = quoted.lastIndex - 1;
        } else if (c === '(' || c === '[' || c === '{') depth++;
        else if (c === ')' || c === ']' || c === '}') depth--;
      }
      toastText(argument.slice(from, end), where(start + property.index), constants, sources, untranslated);
    }
  }
}

/** Keys of toasts and of constant-keyed translation calls in the code; toast texts shown untranslated. */
function raisedKeys(sources: Sources, untranslated: string[]) {
  const constants = textConstants();
  for (const full of sourceFiles(SRC)) {
    const file = path.relative(ROOT, full).split(path.sep).join('/');
    if (NOT_SCANNED.some((pattern) => pattern.test(file))) continue;
    const code = readFileSync(full, 'utf8');
    const where = (index: number) => `${file}:${lineOf(code, index)}`;
    constantKeys(code, where, constants, sources);
    toastKeys(code, where, constants, sources, untranslated);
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

  test('the scan finds the texts of toasts raised from code, by literal, constant or record of texts', () => {
    const sources: Sources = new Map();
    raisedKeys(sources, []);
    for (const key of ['Не удалось начать запись', 'Не удалось восстановить измерение', 'Внимание', 'Успешно', 'Не удалось получить файлы прошивки']) {
      expect(sources.has(key), key).toBe(true);
    }
  });

  test('every key shown to users has an entry in all five dictionaries', () => {
    const sources: Sources = new Map();
    catalogKeys(sources);
    codeKeys(sources, []);
    raisedKeys(sources, []);
    expect(missingEntries(sources), 'keys shown to users without a dictionary entry').toEqual([]);
  });

  test('templates show no Russian text without a lookup', () => {
    const rawTexts: string[] = [];
    codeKeys(new Map(), rawTexts);
    expect(rawTexts).toEqual([]);
  });

  test('every toast raised from code reads in the user\'s language', () => {
    const untranslated: string[] = [];
    raisedKeys(new Map(), untranslated);
    expect(untranslated, 'toast texts shown in Russian in every language').toEqual([]);
  });

  test.each([
    ['a constant', "dispatch('makeToast', { type: 'danger', text: NOT_STARTED }, { root: true });", ['Не удалось начать запись'], 1],
    ['a literal title', "store.dispatch('makeToast', { text: t(NOT_STARTED), title: 'Ошибка' });", ['Не удалось начать запись', 'Ошибка'], 1],
    ['a record of texts', 'makeToast({ text: translate(TEXTS.failed, language) });', ['Не удалось восстановить'], 0],
    ['a template', "makeToast({ title: t('Успешно'), text: `${t(SAVED)} ${path}`, type: 'success' });", ['Успешно', 'Файл сохранен'], 0],
    ['Russian in a template', 'makeToast({ text: `${name}: не сохранено` });', [], 1],
    ['a variable', 'void store.dispatch(\'makeToast\', { text, title: t(GENERIC), noAutoHide: true });', ['Ошибка'], 0],
  ])('a toast text given by %s', (_, code, keys, reported) => {
    const constants = new Map([['NOT_STARTED', 'Не удалось начать запись'], ['TEXTS.failed', 'Не удалось восстановить'], ['SAVED', 'Файл сохранен'], ['GENERIC', 'Ошибка']]);
    const sources: Sources = new Map();
    const untranslated: string[] = [];
    toastKeys(code, () => 'src/x.ts:1', constants, sources, untranslated);
    expect([...sources.keys()]).toEqual(keys);
    expect(untranslated).toHaveLength(reported);
  });

  test('a missing entry is reported with its key, languages and source', () => {
    const sources: Sources = new Map([['Нет такого ключа', new Set(['src/x.vue:3'])], ['Физика', new Set(['edition Mirvela: lab list'])]]);
    expect(missingEntries(sources)).toEqual(['"Нет такого ключа" has no entry in ru, en, uz, kz, fr (used in src/x.vue:3)']);
  });
});
