/*
 * Checks the annotation model as pure list-in, list-out functions, without a DOM. Lists are grown
 * through `addAll` over one shared chart area, passed to an edit, and then compared with the
 * input. This covers identifiers, placement around the centre, isolation of edits, title cutting,
 * threshold lines and pointer modes. The last test ties the type names to the translation
 * dictionaries.
 */
import { describe, expect, test } from 'vitest';
import {
  ANNOTATION_TYPES, ANNOTATION_TYPE_TITLES, AnnotationMode, AnnotationType, activeAnnotations, addAnnotation, changeColor, changeNoteTitle,
  chartAreaOf, cutTitle, deleteAnnotation, modeOnPointerEnter, modeOnPointerLeave, moveAnnotation, noteTitleOf,
  placementFor, PLACEMENT_STEP, stretchThresholds, typedTitle, type Annotation,
} from './annotations';
import { SensorValueColors } from '@/store/enums';
import { DICTIONARIES } from '@/i18n/dictionaries';

/**
 * Odd sizes make the rounding visible: 801 / 2 = 400.5 gives 401 and 401 / 2 = 200.5 gives 201,
 * the centre that the expected positions below rely on.
 */
const area = chartAreaOf(0, 801, 401);

/**
 * Each step feeds the grown list into the next call, so identifiers and spots depend on the order
 * of `types`. The cast drops the null result, which occurs only for a null area.
 */
function addAll(types: readonly AnnotationType[], list: Annotation[] = []): Annotation[] {
  return types.reduce<Annotation[]>((acc, type) => addAnnotation(acc, type, area) as Annotation[], list);
}

describe('chart area', () => {
  test('centre rounded to whole pixels, x end at the plot width', () => {
    expect(chartAreaOf(0, 801, 401)).toEqual({ center: [401, 201], xAxePoints: { start: 0, end: 801 } });
  });
});

describe('adding', () => {
  test('nothing is added before the chart area is known', () => {
    expect(addAnnotation([], AnnotationType.CALLOUT, null)).toBeNull();
  });

  test.each([
    [AnnotationType.CALLOUT, { connector: { end: 'arrow' } }],
    [AnnotationType.CALLOUT_RECT, { connector: { end: 'arrow' }, subject: { width: -50, height: 100 } }],
    [AnnotationType.XY_THRESHOLD, { connector: { end: 'arrow' }, subject: { x1: 0, x2: 801 } }],
    [AnnotationType.BADGE, { subject: { text: '1', radius: 14 } }],
  ])('%s starts at the centre in the primary colour', (type, parts) => {
    const [annotation] = addAll([type]);
    expect(annotation).toEqual({
      id: 1, type, active: true, color: SensorValueColors.PRIMARY,
      chartAnnotation: { id: 1, color: '#5AADBF', note: { bgPadding: 1, title: '1' }, x: 401, y: 201, dx: 50, dy: 50, type, ...parts },
    });
  });

  // An identifier is the list length plus one, and deleting only clears `active`. The deleted
  // record still counts, so the next one gets 3 + 1 = 4 and not a repeated 3.
  test('deleted annotations keep their identifiers: 1, 2, 3, delete 2, add gives 4, list shows 1, 3, 4', () => {
    let list = addAll([AnnotationType.CALLOUT, AnnotationType.BADGE, AnnotationType.CALLOUT_RECT]);
    list = deleteAnnotation(list, 2);
    list = addAll([AnnotationType.XY_THRESHOLD], list);
    expect(list.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(activeAnnotations(list).map((a) => a.id)).toEqual([1, 3, 4]);
  });
});

describe('placing a new annotation', () => {
  const anchors = (list: Annotation[]) => list.map((a) => [a.chartAnnotation.x, a.chartAnnotation.y]);
  const S = PLACEMENT_STEP;

  // Candidate offsets are sorted by distance, then by smaller y, then by smaller x. The four
  // direct neighbours are equally far, so the one above wins, followed by the left one.
  test('three added in a row land apart: the centre, above it, left of it', () => {
    expect(anchors(addAll([AnnotationType.CALLOUT, AnnotationType.XY_THRESHOLD, AnnotationType.BADGE])))
      .toEqual([[401, 201], [401, 201 - S], [401 - S, 201]]);
  });

  // With margins of 20 and a note offset of 50, anchors may lie in x 20..731 and y 20..332. On the
  // 60 px grid that leaves 12 columns by 6 rows, 72 spots, so 20 badges never reach the fallback
  // to the centre.
  test('no two of many share a spot, and each stays inside the chart with its note', () => {
    const list = addAll(Array.from({ length: 20 }, () => AnnotationType.BADGE));
    const spots = anchors(list);
    expect(new Set(spots.map(([x, y]) => `${x},${y}`)).size).toBe(20);
    for (const [x, y] of spots) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + 50).toBeLessThanOrEqual(801);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y + 50).toBeLessThanOrEqual(402);
    }
  });

  // A spot is taken only when an active anchor is less than 30 px away on both axes. In the last
  // case the anchor sits at (346, 204): 3 px off vertically but 55 px horizontally, so the centre
  // stays free.
  test.each([
    ['a deleted annotation frees its spot', (l: Annotation[]) => deleteAnnotation(l, 1), [401, 201]],
    ['an annotation dragged away frees the centre', (l: Annotation[]) => moveAnnotation(l, { id: 1, x: 100, y: 300, dx: 50, dy: 50 }), [401, 201]],
    ['an annotation dragged beside the centre leaves it free', (l: Annotation[]) => moveAnnotation(l, { id: 1, x: 401 - S + 5, y: 201 + 3, dx: 50, dy: 50 }), [401, 201]],
  ])('%s', (_, edit, expected) => {
    const list = edit(addAll([AnnotationType.CALLOUT]));
    expect(placementFor(list, area)).toEqual(expected);
  });

  // The right limit is 80 - 20 - 50 = 10, below the left limit of 20, so no neighbour qualifies.
  // The centre is exempt from the bounds check and is also the fallback when taken.
  test('a chart too small for a second spot puts it at the centre again', () => {
    const tiny = chartAreaOf(0, 80, 60);
    const list = [AnnotationType.CALLOUT, AnnotationType.CALLOUT].reduce<Annotation[]>((acc, type) => addAnnotation(acc, type, tiny) as Annotation[], []);
    expect(anchors(list)).toEqual([[40, 30], [40, 30]]);
  });
});

describe('editing one annotation leaves the others as they were', () => {
  // Shared by the tests of this block, so an edit that changed it in place would leak into the
  // next test. Identifier 2 is the framed callout.
  const list = addAll(ANNOTATION_TYPES);
  const others = (edited: Annotation[], id: number) => edited.filter((a) => a.id !== id);

  test.each([
    ['moving', (l: Annotation[]) => moveAnnotation(l, { id: 2, x: 10, y: 20, dx: -5, dy: 7 })],
    ['retitling', (l: Annotation[]) => changeNoteTitle(l, 2, 'Пик')],
    ['recolouring', (l: Annotation[]) => changeColor(l, 2, SensorValueColors.GREEN)],
    ['deleting', (l: Annotation[]) => deleteAnnotation(l, 2)],
  ])('%s', (_, edit) => {
    // A deep copy, because a second reference to the same records would change along with them and
    // hide a mutation.
    const before = structuredClone(list);
    const edited = edit(list);
    expect(others(edited, 2)).toEqual(others(before, 2));
    expect(list).toEqual(before); // the stored list is not touched
  });

  test('a drag stores the reported position only', () => {
    const [, moved] = moveAnnotation(list, { id: 2, x: 10, y: 20, dx: -5, dy: 7 });
    expect(moved.chartAnnotation).toEqual({ ...list[1].chartAnnotation, x: 10, y: 20, dx: -5, dy: 7 });
  });

  // The colour is stored twice, as a palette code and as the hex string the drawing uses, and both
  // must change together. The hex comparison is case-sensitive.
  test('recolouring sets the colour number and the record colour', () => {
    const [first] = changeColor(list, 1, SensorValueColors.BLUE);
    expect([first.color, first.chartAnnotation.color]).toEqual([SensorValueColors.BLUE, '#0D6EfD']);
  });
});

describe('titles', () => {
  // Trimming comes before cutting, so leading blanks don't use up the limit of 2 characters for a
  // badge or 16 for the other kinds.
  test.each([
    [AnnotationType.BADGE, '  Пик 1 ', 'Пи'],
    [AnnotationType.CALLOUT, 'Начало нагрева воды в колбе', 'Начало нагрева в'],
    [AnnotationType.XY_THRESHOLD, ' Порог ', 'Порог'],
  ])('%s: "%s" is kept as "%s"', (type, typed, kept) => {
    expect(cutTitle(type, typed)).toBe(kept);
  });

  test.each([
    [AnnotationType.CALLOUT, '  Пик 1 ', 'Пик 1 '],
    [AnnotationType.CALLOUT, 'Начало нагрева воды', 'Начало нагрева в'],
    [AnnotationType.BADGE, ' 1 2', '1 '],
  ])('%s: "%s" typed key by key shows "%s"', (type, keys, shown) => {
    // Each key is appended to the already cleaned field, as in live typing. For the badge, " 1 2"
    // goes through "", "1", "1 " and stays "1 ", because the third character exceeds the limit.
    expect(Array.from(keys).reduce((field, key) => typedTitle(type, field + key), '')).toBe(shown);
  });

  test('a badge takes the text into its subject, other kinds into the note title', () => {
    const list = addAll([AnnotationType.BADGE, AnnotationType.CALLOUT_RECT]);
    const renamed = changeNoteTitle(changeNoteTitle(list, 1, 'A7x'), 2, 'Плато');
    expect(renamed[0].chartAnnotation.subject).toEqual({ text: 'A7', radius: 14 });
    // The badge's note title keeps the identifier it was created with; `noteTitleOf` reads the
    // subject text for this kind.
    expect(renamed[0].chartAnnotation.note.title).toBe('1');
    expect(renamed[1].chartAnnotation.note.title).toBe('Плато');
    expect(renamed.map(noteTitleOf)).toEqual(['A7', 'Плато']);
  });
});

describe('threshold lines follow the chart area', () => {
  test('after widening every threshold reaches the new x end; its start and other kinds stay', () => {
    const list = addAll([AnnotationType.XY_THRESHOLD, AnnotationType.CALLOUT, AnnotationType.XY_THRESHOLD]);
    // Moving one threshold first shows that stretching updates only the line ends and keeps a
    // dragged anchor.
    const moved = moveAnnotation(list, { id: 3, x: 30, y: 40, dx: 0, dy: 0 });
    const wider = stretchThresholds(moved, chartAreaOf(0, 1200, 401));
    expect(wider.filter((a) => a.type === AnnotationType.XY_THRESHOLD).map((a) => a.chartAnnotation.subject))
      .toEqual([{ x1: 0, x2: 1200 }, { x1: 0, x2: 1200 }]);
    // Same reference, not just equal content: a callout is passed through uncopied.
    expect(wider[1]).toBe(moved[1]);
    expect(wider[2].chartAnnotation.x).toBe(30);
  });

  test('without a chart area nothing moves', () => {
    const list = addAll([AnnotationType.XY_THRESHOLD]);
    expect(stretchThresholds(list, null)).toEqual(list);
  });
});

describe('pointer modes', () => {
  // Adding outlasts the pointer crossing the chart's edge in either direction, while the other two
  // modes simply follow the pointer.
  test.each([
    [AnnotationMode.READY, AnnotationMode.MOVING, AnnotationMode.READY],
    [AnnotationMode.MOVING, AnnotationMode.MOVING, AnnotationMode.READY],
    [AnnotationMode.ADDING, AnnotationMode.ADDING, AnnotationMode.ADDING],
  ])('from %s: entering gives %s, leaving gives %s', (mode, entered, left) => {
    expect(modeOnPointerEnter(mode)).toBe(entered);
    expect(modeOnPointerLeave(mode)).toBe(left);
  });
});

test('every annotation type has a distinct name in all five dictionaries, for its pictogram button', () => {
  const names = ANNOTATION_TYPES.map((type) => ANNOTATION_TYPE_TITLES[type]);
  expect(new Set(names).size).toBe(ANNOTATION_TYPES.length);
  // Gathers every gap as "language: name" before asserting, so one failure lists all missing
  // translations at once.
  const missing = Object.entries(DICTIONARIES).flatMap(([language, dictionary]) =>
    names.filter((name) => typeof dictionary[name] !== 'string').map((name) => `${language}: ${name}`));
  expect(missing).toEqual([]);
});
