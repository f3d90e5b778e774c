// The annotation records the data-processing module keeps: their types and the one rule the store
// applies itself (threshold lines follow the chart area). The editing functions are beside the screen.
import type { SensorValueColors } from './enums';

/** Each member stands for the annotation layer's kind of the same name. */
export enum AnnotationType {
  CALLOUT = 'annotationCallout',
  CALLOUT_RECT = 'annotationCalloutRect',
  XY_THRESHOLD = 'annotationXYThreshold',
  BADGE = 'annotationBadge',
}

export enum AnnotationMode { READY = 0, ADDING = 1, MOVING = 2 }

/** Geometry of the drawn plot, in pixels of the annotation layer. */
export interface ChartArea {
  center: [number, number];
  xAxePoints: { start: number; end: number };
}

export interface AnnotationSubject {
  width?: number;
  height?: number;
  x1?: number;
  x2?: number;
  text?: string;
  radius?: number;
}

/** The record handed to the annotation layer. */
export interface ChartAnnotation {
  id: number;
  color: string;
  note: { bgPadding: number; title: string };
  connector?: { end: 'arrow' };
  subject?: AnnotationSubject;
  x: number;
  y: number;
  dx: number;
  dy: number;
  type: AnnotationType;
}

export interface Annotation {
  id: number;
  type: AnnotationType;
  active: boolean;
  color: SensorValueColors;
  chartAnnotation: ChartAnnotation;
}

/** What the layer reports after a drag. */
export interface AnnotationPosition {
  id: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
}

export function copyAnnotation(annotation: Annotation): Annotation {
  const chart = annotation.chartAnnotation;
  const copy: ChartAnnotation = { ...chart, note: { ...chart.note } };
  if (chart.connector) copy.connector = { ...chart.connector };
  if (chart.subject) copy.subject = { ...chart.subject };
  return { ...annotation, chartAnnotation: copy };
}

/** Threshold lines stretched to the x end of the chart area; their start stays. */
export function stretchThresholds(list: readonly Annotation[], area: ChartArea | null): Annotation[] {
  if (area === null) return [...list];
  return list.map((annotation) => {
    if (annotation.type !== AnnotationType.XY_THRESHOLD || !annotation.chartAnnotation.subject) return annotation;
    if (annotation.chartAnnotation.subject.x2 === area.xAxePoints.end) return annotation;
    const copy = copyAnnotation(annotation);
    copy.chartAnnotation.subject = { ...copy.chartAnnotation.subject, x2: area.xAxePoints.end };
    return copy;
  });
}
