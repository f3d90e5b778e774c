// The annotation layer: draws the active annotations into an SVG laid over the chart's plot area,
// in edit mode, and reports the position after every drag. Loaded on demand with the library.
import { select } from 'd3-selection';
import {
  annotation as makeAnnotation, annotationBadge, annotationCallout, annotationCalloutRect, annotationXYThreshold,
} from 'd3-svg-annotation';
import { activeAnnotations, AnnotationType, type Annotation, type AnnotationPosition } from '@/charts/annotations';

const NOTE_PADDING = 15;
const LINE_WIDTH = '2';
const BADGE_TEXT_SCALE = 1.25;
export const ANNOTATION_GROUP_CLASS = 'annotation-group';
/** The group the library draws into; its drag handles look the first one up in the whole page. */
const LIBRARY_GROUP = 'annotations';
const PARKED_GROUP = 'annotations-parked';

const KINDS: Readonly<Record<AnnotationType, unknown>> = {
  [AnnotationType.CALLOUT]: annotationCallout,
  [AnnotationType.CALLOUT_RECT]: annotationCalloutRect,
  [AnnotationType.XY_THRESHOLD]: annotationXYThreshold,
  [AnnotationType.BADGE]: annotationBadge,
};

export interface AnnotationLayer {
  draw(list: readonly Annotation[]): void;
  destroy(): void;
}

interface DraggedAnnotation { id: number; x: number; y: number; dx: number; dy: number }

/** A fresh record for the library, which writes into what it is given. */
function libraryRecord(annotation: Annotation): Record<string, unknown> {
  const chart = annotation.chartAnnotation;
  return {
    id: chart.id,
    color: chart.color,
    note: { ...chart.note },
    ...(chart.connector ? { connector: { ...chart.connector } } : {}),
    ...(chart.subject ? { subject: { ...chart.subject } } : {}),
    x: chart.x,
    y: chart.y,
    dx: chart.dx,
    dy: chart.dy,
    type: KINDS[chart.type] ?? annotationCallout,
  };
}

/**
 * Presentation attributes instead of style rules, so that the drawing stays the same when it is
 * rasterised on its own for the chart image.
 */
function settleLook(element: SVGGElement, annotation: Annotation, textColor: string): void {
  const color = annotation.chartAnnotation.color;
  const node = select(element);
  node.attr('id', String(annotation.id)).attr('data-annotation-type', annotation.type);
  node.selectAll<SVGPathElement, unknown>('path:not(.handle)').each(function () {
    const arrow = this.classList.contains('connector-end');
    this.setAttribute('stroke', color);
    this.setAttribute('stroke-width', LINE_WIDTH);
    this.setAttribute('fill', arrow ? color : 'none');
  });
  node.selectAll<SVGLineElement, unknown>('line').attr('stroke', color).attr('stroke-width', LINE_WIDTH);
  node.selectAll<SVGTextElement, unknown>('.annotation-note text').attr('fill', color);
  if (annotation.type === AnnotationType.BADGE) {
    node.selectAll<SVGCircleElement, unknown>('.annotation-subject circle:not(.handle)').attr('fill', 'none').attr('stroke', color).attr('stroke-width', LINE_WIDTH);
    node.selectAll<SVGTextElement, unknown>('.annotation-subject text').each(function () {
      const size = parseFloat(getComputedStyle(this).fontSize) || 12;
      this.setAttribute('fill', textColor);
      this.setAttribute('font-size', `${size * BADGE_TEXT_SCALE}px`);
    });
  }
}

export function createAnnotationLayer(svg: SVGSVGElement, onDragEnd: (position: AnnotationPosition) => void): AnnotationLayer {
  const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  group.setAttribute('class', ANNOTATION_GROUP_CLASS);
  svg.appendChild(group);
  /** What the layer shows now: a list handed back unchanged (a resize, a commit of the same positions) draws nothing again. */
  let shown: string | null = null;

  return {
    draw(list) {
      const drawn = activeAnnotations(list);
      const signature = JSON.stringify(drawn.map((annotation) => [annotation.id, annotation.type, annotation.chartAnnotation]));
      if (signature === shown) return;
      shown = signature;
      group.replaceChildren();
      const parked = Array.from(svg.ownerDocument.querySelectorAll(`g.${LIBRARY_GROUP}`));
      parked.forEach((other) => other.setAttribute('class', PARKED_GROUP));
      try {
        const maker = (makeAnnotation() as unknown as {
          editMode(on: boolean): typeof maker;
          notePadding(padding: number): typeof maker;
          type(kind: unknown): typeof maker;
          annotations(records: unknown[]): typeof maker;
          on(name: string, listener: (dragged: DraggedAnnotation) => void): typeof maker;
        } & ((selection: unknown) => void));
        maker
          .editMode(true)
          .notePadding(NOTE_PADDING)
          .type(annotationCallout)
          .annotations(drawn.map(libraryRecord))
          .on('dragend', (dragged) => onDragEnd({ id: dragged.id, x: dragged.x, y: dragged.y, dx: dragged.dx, dy: dragged.dy }));
        select(group).call(maker as never);
      } finally {
        parked.forEach((other) => other.setAttribute('class', LIBRARY_GROUP));
      }
      const textColor = getComputedStyle(svg).color || 'currentColor';
      const elements = Array.from(group.querySelectorAll<SVGGElement>('g.annotation'));
      elements.forEach((element, i) => drawn[i] && settleLook(element, drawn[i], textColor));
    },
    destroy() {
      group.remove();
    },
  };
}
