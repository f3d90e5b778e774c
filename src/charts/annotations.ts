// Annotation model of the data-processing chart: what the user adds, drags, retitles, recolours and
// deletes. Plain functions over plain records; every change returns a new list in which only the
// edited annotation differs. No Vue here.
import { SensorValueColors } from '@/store/enums';
import { PALETTE } from '@/charts/palette';
import { AnnotationMode, AnnotationType, copyAnnotation, type Annotation, type AnnotationPosition, type AnnotationSubject, type ChartAnnotation, type ChartArea } from '@/store/annotations';

export {
  AnnotationMode, AnnotationType, stretchThresholds,
  type Annotation, type AnnotationPosition, type AnnotationSubject, type ChartAnnotation, type ChartArea,
} from '@/store/annotations';

/** Names of the types (dictionary keys), for the buttons that show only a pictogram. */
export const ANNOTATION_TYPE_TITLES: Readonly<Record<AnnotationType, string>> = Object.freeze({
  [AnnotationType.CALLOUT]: 'Выноска',
  [AnnotationType.CALLOUT_RECT]: 'Выноска с рамкой',
  [AnnotationType.XY_THRESHOLD]: 'Пороговые линии',
  [AnnotationType.BADGE]: 'Значок',
});

/** Controls list the types in this order. */
export const ANNOTATION_TYPES: readonly AnnotationType[] = [
  AnnotationType.CALLOUT, AnnotationType.CALLOUT_RECT, AnnotationType.XY_THRESHOLD, AnnotationType.BADGE,
];

export const BADGE_TEXT_LIMIT = 2;
export const NOTE_TITLE_LIMIT = 16;
const START_OFFSET = 50;
const BADGE_RADIUS = 14;

export function colorHex(color: SensorValueColors): string {
  return PALETTE[color]?.color ?? PALETTE[SensorValueColors.PRIMARY].color;
}

export const ANNOTATION_COLORS: readonly SensorValueColors[] = PALETTE.map((entry) => entry.code);

/** Chart area of a plot `width` by `height` whose left edge is at `left`. */
export function chartAreaOf(left: number, width: number, height: number): ChartArea {
  return {
    center: [Math.round((left + width) / 2), Math.round(height / 2)],
    xAxePoints: { start: left, end: left + width },
  };
}

export function sameChartArea(a: ChartArea | null, b: ChartArea | null): boolean {
  if (a === null || b === null) return a === b;
  return a.center[0] === b.center[0] && a.center[1] === b.center[1] && a.xAxePoints.start === b.xAxePoints.start && a.xAxePoints.end === b.xAxePoints.end;
}

function subjectFor(type: AnnotationType, id: number, area: ChartArea): AnnotationSubject | undefined {
  switch (type) {
    case AnnotationType.CALLOUT_RECT: return { width: -50, height: 100 };
    case AnnotationType.XY_THRESHOLD: return { x1: area.xAxePoints.start, x2: area.xAxePoints.end };
    case AnnotationType.BADGE: return { text: String(id), radius: BADGE_RADIUS };
    default: return undefined;
  }
}

/** Distance between two spots a new annotation may take. */
export const PLACEMENT_STEP = 60;
const PLACEMENT_RINGS = 6;
const EDGE_MARGIN = 20;

// spots around the centre, nearest first; among equals the one above, then left, comes first
const PLACEMENT_OFFSETS: readonly (readonly [number, number])[] = (() => {
  const offsets: [number, number][] = [];
  for (let j = -PLACEMENT_RINGS; j <= PLACEMENT_RINGS; j++) {
    for (let i = -PLACEMENT_RINGS; i <= PLACEMENT_RINGS; i++) offsets.push([i, j]);
  }
  return offsets.sort((a, b) => (a[0] ** 2 + a[1] ** 2) - (b[0] ** 2 + b[1] ** 2) || a[1] - b[1] || a[0] - b[0]);
})();

/**
 * Where a new annotation's anchor goes: the centre, or the nearest spot around it that no shown
 * annotation's anchor is close to, so that notes added in a row do not hide one another. The
 * spot keeps the anchor and its note (offset down and right) inside the chart area.
 */
export function placementFor(list: readonly Annotation[], area: ChartArea): [number, number] {
  const [cx, cy] = area.center;
  const left = area.xAxePoints.start + EDGE_MARGIN;
  const right = area.xAxePoints.end - EDGE_MARGIN - START_OFFSET;
  const bottom = 2 * cy - EDGE_MARGIN - START_OFFSET;
  const anchors = activeAnnotations(list).map((a) => [a.chartAnnotation.x, a.chartAnnotation.y]);
  const free = (x: number, y: number) => anchors.every(([ax, ay]) => Math.abs(ax - x) >= PLACEMENT_STEP / 2 || Math.abs(ay - y) >= PLACEMENT_STEP / 2);
  for (const [i, j] of PLACEMENT_OFFSETS) {
    const x = cx + i * PLACEMENT_STEP;
    const y = cy + j * PLACEMENT_STEP;
    const inside = (i === 0 && j === 0) || (x >= left && x <= right && y >= EDGE_MARGIN && y <= bottom);
    if (inside && free(x, y)) return [x, y];
  }
  return [cx, cy]; // every spot taken: the centre, as before
}

export function newAnnotation(id: number, type: AnnotationType, area: ChartArea, at: readonly [number, number] = area.center): Annotation {
  const chartAnnotation: ChartAnnotation = {
    id,
    color: colorHex(SensorValueColors.PRIMARY),
    note: { bgPadding: 1, title: String(id) },
    x: at[0],
    y: at[1],
    dx: START_OFFSET,
    dy: START_OFFSET,
    type,
  };
  if (type !== AnnotationType.BADGE) chartAnnotation.connector = { end: 'arrow' };
  const subject = subjectFor(type, id, area);
  if (subject) chartAnnotation.subject = subject;
  return { id, type, active: true, color: SensorValueColors.PRIMARY, chartAnnotation };
}

/** The list with one more annotation; null (nothing to do) while the chart area is unknown. */
export function addAnnotation(list: readonly Annotation[], type: AnnotationType, area: ChartArea | null): Annotation[] | null {
  if (area === null) return null;
  return [...list, newAnnotation(list.length + 1, type, area, placementFor(list, area))];
}

function editOne(list: readonly Annotation[], id: number, edit: (copy: Annotation) => void): Annotation[] {
  return list.map((annotation) => {
    if (annotation.id !== id) return annotation;
    const copy = copyAnnotation(annotation);
    edit(copy);
    return copy;
  });
}

export function moveAnnotation(list: readonly Annotation[], position: AnnotationPosition): Annotation[] {
  return editOne(list, position.id, (copy) => {
    Object.assign(copy.chartAnnotation, { x: position.x, y: position.y, dx: position.dx, dy: position.dy });
  });
}

export function titleLimit(type: AnnotationType): number {
  return type === AnnotationType.BADGE ? BADGE_TEXT_LIMIT : NOTE_TITLE_LIMIT;
}

/** The text as the title field keeps it: trimmed and cut to the type's limit. */
export function cutTitle(type: AnnotationType, text: string): string {
  return Array.from(text.trim()).slice(0, titleLimit(type)).join('');
}

/** The field's text while typing: cut to the limit; blanks between words must survive, so only
 * the leading ones go now and the rest of the trimming waits for the take-over. */
export function typedTitle(type: AnnotationType, text: string): string {
  return Array.from(text.trimStart()).slice(0, titleLimit(type)).join('');
}

/** The text the title field shows: a badge's text, else the note title. */
export function noteTitleOf(annotation: Annotation): string {
  const chart = annotation.chartAnnotation;
  return annotation.type === AnnotationType.BADGE ? chart.subject?.text ?? '' : chart.note.title;
}

export function changeNoteTitle(list: readonly Annotation[], id: number, text: string): Annotation[] {
  return editOne(list, id, (copy) => {
    const title = cutTitle(copy.type, text);
    if (copy.type === AnnotationType.BADGE) copy.chartAnnotation.subject = { ...copy.chartAnnotation.subject, text: title };
    else copy.chartAnnotation.note.title = title;
  });
}

export function changeColor(list: readonly Annotation[], id: number, color: SensorValueColors): Annotation[] {
  return editOne(list, id, (copy) => {
    copy.color = color;
    copy.chartAnnotation.color = colorHex(color);
  });
}

export function deleteAnnotation(list: readonly Annotation[], id: number): Annotation[] {
  return editOne(list, id, (copy) => {
    copy.active = false;
  });
}

export function activeAnnotations(list: readonly Annotation[]): Annotation[] {
  return list.filter((annotation) => annotation.active);
}

/** Pointer entering the chart window: MOVING unless adding (or already moving). */
export function modeOnPointerEnter(mode: AnnotationMode): AnnotationMode {
  return mode === AnnotationMode.ADDING ? mode : AnnotationMode.MOVING;
}

/** Pointer leaving the chart window: READY when it was MOVING. */
export function modeOnPointerLeave(mode: AnnotationMode): AnnotationMode {
  return mode === AnnotationMode.MOVING ? AnnotationMode.READY : mode;
}
