// Annotation model of the data-processing chart: what the user adds, drags, retitles, recolours and
// deletes. Plain functions over plain records; every change returns a new list in which only the
// edited annotation differs. No Vue here.
import { SensorValueColors } from '@/store/enums';
import { PALETTE } from '@/live/views/palette';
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

export function newAnnotation(id: number, type: AnnotationType, area: ChartArea): Annotation {
  const chartAnnotation: ChartAnnotation = {
    id,
    color: colorHex(SensorValueColors.PRIMARY),
    note: { bgPadding: 1, title: String(id) },
    x: area.center[0],
    y: area.center[1],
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
  return [...list, newAnnotation(list.length + 1, type, area)];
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
