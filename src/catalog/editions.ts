// The three edition specifications, compiled into the build.
import { EDITION_SCHEMA, type EditionLabEntry, type EditionLabs, type EditionSpecification } from './types';
import { DAVENTA_EDITION_UUID, MIRVELA_EDITION_UUID, TESSARO_EDITION_UUID } from '@/i18n/editionIds';

/**
 * Passed on from here so that the catalog index, which re-exports this module, offers the ids next
 * to the specifications they key.
 */
export { DAVENTA_EDITION_UUID, MIRVELA_EDITION_UUID, TESSARO_EDITION_UUID };

/**
 * Starts with a blank because `edition` joins it straight onto the title: "Tessaro" becomes
 * "Tessaro - программно-аппаратный комплекс, ...".
 */
const DESCRIPTION_SUFFIX = ' - программно-аппаратный комплекс, для проведения лабораторных испытаний';
const SOUND = { languages: ['ru', 'en', 'fr', 'uz', 'kz'], voices: [0, 1] };

/** List A: title and lab code. */
const LIST_A: ReadonlyArray<readonly [string, string]> = [
  ['Физика', '5101'],
  ['Химия', '5102'],
  ['Биология', '5103'],
  ['Физиология', '5104'],
  ['Экология', '5105'],
  ['ОПС', '51C0'],
  ['Счетчик капель', '51C1'],
  ['Измеритель расстояния', '51C2'],
  ['Датчик CO2', '51C3'],
  ['Датчик O2', '51C4'],
  ['Измеритель уровня шума', '51C5'],
];

/** List B: title, lab code and the colour of the Daventa edition (null: none). */
const LIST_B: ReadonlyArray<readonly [string, string, string | null]> = [
  ['Физика', '5101', '#017BC2'],
  ['Химия', '5102', '#009E96'],
  ['Биология', '5103', '#8BC34A'],
  ['Физиология', '5104', '#017BC2'],
  ['Экология', '5105', '#017BC2'],
  ['ОПС', '51C0', '#00A8A7'],
  ['Счетчик капель', '51C1', null],
  ['Естествознание НШ тип 1', '5102', '#009E96'],
  ['Естествознание НШ тип 2', '5103', '#8BC34A'],
  ['Естествознание СШ тип 1', '5102', '#009E96'],
  ['Естествознание СШ тип 2', '5101', '#017BC2'],
  ['География', '5103', '#8BC34A'],
  ['ОБЖ', '5103', '#8BC34A'],
  ['Математика', '5101', '#017BC2'],
  ['Измеритель расстояния', '51C2', null],
  ['Датчик CO2', '51C3', null],
  ['Датчик O2', '51C4', null],
  ['Измеритель уровня шума', '51C5', null],
];

/**
 * Keys the record by title, not by code, because list B uses a code more than once: "5102" stands
 * under "Химия" and two "Естествознание" titles. A repeated title would overwrite the earlier
 * entry. Each call builds new entry objects, so two editions can draw on one list.
 */
function labs(list: ReadonlyArray<readonly [string, string, (string | null)?]>, withColours: boolean): EditionLabs {
  const result: EditionLabs = {};
  for (const [title, code, color] of list) {
    const entry: EditionLabEntry = { uuid: code };
    // The key is left out rather than set to null: with colours on, "Физика" gives { uuid: '5101',
    // color: '#017BC2' } and "Счетчик капель" just { uuid: '51C1' }. List A rows have no third
    // element, so `color` is undefined there.
    if (withColours && color) entry.color = color;
    result[title] = entry;
  }
  return result;
}

/**
 * Freezes in place, children before their parent, and returns the same object. The recursion keeps
 * no record of visited objects, so the value must not contain a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function edition(fields: Omit<EditionSpecification, '$schema' | 'description' | 'sound'>): EditionSpecification {
  const { uuid, target, title, titleLatin, vendor, labs: entries } = fields;
  // The freeze also reaches the caller's `vendor` and `labs` objects. The `sound` arrays are
  // copied so that the shared SOUND constant stays out of it. Without a `titleLatin` the key is
  // absent, not undefined.
  return deepFreeze({
    $schema: EDITION_SCHEMA,
    uuid,
    target,
    title,
    ...(titleLatin !== undefined ? { titleLatin } : {}),
    description: title + DESCRIPTION_SUFFIX,
    vendor,
    labs: entries,
    sound: { languages: [...SOUND.languages], voices: [...SOUND.voices] },
  });
}

/**
 * Built while the module loads, so the lists and constants used by `labs` and `edition` must be
 * declared above.
 */
export const TESSARO_EDITION: EditionSpecification = edition({
  uuid: TESSARO_EDITION_UUID,
  target: 'basic',
  title: 'Tessaro',
  vendor: { title: 'Corvane', logo: 'img/logos/basic/logo.svg' },
  labs: labs(LIST_A, false),
});

export const MIRVELA_EDITION: EditionSpecification = edition({
  uuid: MIRVELA_EDITION_UUID,
  target: 'mirvela',
  title: 'Mirvela',
  titleLatin: 'Mirvela',
  vendor: { title: 'Pelinor', logo: 'img/logos/mirvela/logo.svg' },
  labs: labs(LIST_B, false),
});

/**
 * Same rows as Mirvela, but here the third column is used: 13 of the 18 entries get a colour.
 */
export const DAVENTA_EDITION: EditionSpecification = edition({
  uuid: DAVENTA_EDITION_UUID,
  target: 'daventa',
  title: 'Daventa',
  vendor: { title: 'Quenfor', logo: 'img/logos/daventa/logo.svg' },
  labs: labs(LIST_B, true),
});

/** The edition specifications by their uuid. */
export const EDITIONS: Readonly<Record<string, EditionSpecification>> = Object.freeze({
  [TESSARO_EDITION_UUID]: TESSARO_EDITION,
  [MIRVELA_EDITION_UUID]: MIRVELA_EDITION,
  [DAVENTA_EDITION_UUID]: DAVENTA_EDITION,
});

/** The edition this build embeds (`VENDOR_SPECIFICATION` of the build configuration): Mirvela. */
export const EMBEDDED_EDITION: EditionSpecification = MIRVELA_EDITION;
