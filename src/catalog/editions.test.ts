/*
 * Checks the compiled editions against values written out a second time here, so that a change in
 * the edition tables has to be made in both places. One parameterised test covers the fields
 * common to the three editions, and the others cover what differs: the Latin title, the lab lists
 * with their colours, and the choice of the embedded edition. The lab records are flattened to
 * rows first, which makes their order part of the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  DAVENTA_EDITION,
  DAVENTA_EDITION_UUID,
  EDITIONS,
  EMBEDDED_EDITION,
  MIRVELA_EDITION,
  MIRVELA_EDITION_UUID,
  TESSARO_EDITION,
  TESSARO_EDITION_UUID,
} from './editions';

/**
 * Rows of title and code, in the order in which the edition must list them.
 */
const LIST_A = [
  ['Физика', '5101'], ['Химия', '5102'], ['Биология', '5103'], ['Физиология', '5104'], ['Экология', '5105'],
  ['ОПС', '51C0'], ['Счетчик капель', '51C1'], ['Измеритель расстояния', '51C2'], ['Датчик CO2', '51C3'],
  ['Датчик O2', '51C4'], ['Измеритель уровня шума', '51C5'],
];
/**
 * Undefined marks a lab without a colour, because reading the absent field gives exactly that.
 */
const LIST_B = [
  ['Физика', '5101', '#017BC2'], ['Химия', '5102', '#009E96'], ['Биология', '5103', '#8BC34A'],
  ['Физиология', '5104', '#017BC2'], ['Экология', '5105', '#017BC2'], ['ОПС', '51C0', '#00A8A7'],
  ['Счетчик капель', '51C1', undefined], ['Естествознание НШ тип 1', '5102', '#009E96'],
  ['Естествознание НШ тип 2', '5103', '#8BC34A'], ['Естествознание СШ тип 1', '5102', '#009E96'],
  ['Естествознание СШ тип 2', '5101', '#017BC2'], ['География', '5103', '#8BC34A'], ['ОБЖ', '5103', '#8BC34A'],
  ['Математика', '5101', '#017BC2'], ['Измеритель расстояния', '51C2', undefined], ['Датчик CO2', '51C3', undefined],
  ['Датчик O2', '51C4', undefined], ['Измеритель уровня шума', '51C5', undefined],
];
/**
 * Object.entries follows insertion order for these titles, so a reordered lab list fails. An entry
 * { uuid: '5101' } under 'Физика' becomes ['Физика', '5101', undefined].
 */
const entries = (labs: Record<string, { uuid: string; color?: string; lifeCycle?: string }>) =>
  Object.entries(labs).map(([title, e]) => [title, e.uuid, e.color]);

describe('edition specifications', () => {
  it.each([
    [TESSARO_EDITION, TESSARO_EDITION_UUID, '5ed255d1-8e44-4667-aa39-c61e731ea782', 'basic', 'Tessaro', 'Corvane', 'img/logos/basic/logo.svg'],
    [MIRVELA_EDITION, MIRVELA_EDITION_UUID, 'a591ab7c-260d-4875-8a9f-224b7f8421cf', 'mirvela', 'Mirvela', 'Pelinor', 'img/logos/mirvela/logo.svg'],
    [DAVENTA_EDITION, DAVENTA_EDITION_UUID, '20c321be-01bf-43d5-8951-a856ad884250', 'daventa', 'Daventa', 'Quenfor', 'img/logos/daventa/logo.svg'],
  ])('%#: fields', (edition, constant, uuid, target, title, vendor, logo) => {
    expect(constant).toBe(uuid);
    // Identity, not equality: the lookup must return the exported object itself.
    expect(EDITIONS[uuid]).toBe(edition);
    expect(edition).toMatchObject({ $schema: 'schema/vendor.schema.json', uuid, target, title, vendor: { title: vendor, logo } });
    expect(edition.description).toBe(`${title} - программно-аппаратный комплекс, для проведения лабораторных испытаний`);
    expect(edition.sound).toEqual({ languages: ['ru', 'en', 'fr', 'uz', 'kz'], voices: [0, 1] });
    expect(Object.values(edition.labs).some((e) => 'lifeCycle' in e)).toBe(false);
    // Looks only at the labs object, which is nested in the edition, so freezing the outer object
    // alone would not pass.
    expect(Object.isFrozen(edition.labs)).toBe(true);
  });

  it('writes titleLatin only for Mirvela', () => {
    expect(MIRVELA_EDITION.titleLatin).toBe('Mirvela');
    expect('titleLatin' in TESSARO_EDITION || 'titleLatin' in DAVENTA_EDITION).toBe(false);
  });

  it('has list A for Tessaro, list B for Mirvela (no colours) and Daventa (colours)', () => {
    expect(entries(TESSARO_EDITION.labs)).toEqual(LIST_A.map(([t, c]) => [t, c, undefined]));
    expect(entries(MIRVELA_EDITION.labs)).toEqual(LIST_B.map(([t, c]) => [t, c, undefined]));
    expect(entries(DAVENTA_EDITION.labs)).toEqual(LIST_B);
    expect(Object.keys(MIRVELA_EDITION.labs)).toHaveLength(18);
    // The row comparison above cannot tell an absent colour from an undefined one; this line
    // requires the key to be absent.
    expect('color' in DAVENTA_EDITION.labs['Счетчик капель']).toBe(false);
  });

  it('embeds Mirvela', () => {
    expect(EMBEDDED_EDITION).toBe(MIRVELA_EDITION);
  });
});
