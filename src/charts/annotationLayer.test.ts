// @vitest-environment jsdom
import { beforeAll, describe, expect, test } from 'vitest';
import { AnnotationType } from '@/store/annotations';
import { createAnnotationLayer } from './annotationLayer';
import { addAnnotation, ANNOTATION_COLORS, chartAreaOf, changeColor, moveAnnotation } from './annotations';

describe('annotation layer', () => {
  const area = chartAreaOf(0, 600, 300);
  // the page has no text layout: the library's measures of its notes get a fixed size
  beforeAll(() => {
    // jsdom implements neither measurement, and the library calls them while laying out a note, so
    // stubs go on the shared prototype before a test draws.
    Object.assign(SVGElement.prototype, { getComputedTextLength: () => 40, getBBox: () => ({ x: 0, y: 0, width: 40, height: 12 }) });
  });
  const two = addAnnotation(addAnnotation([], AnnotationType.CALLOUT, area)!, AnnotationType.BADGE, area)!;

  function layer() {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    document.body.append(svg);
    return { svg, layer: createAnnotationLayer(svg, () => {}), drawn: () => Array.from(svg.querySelectorAll('g.annotation')) };
  }

  test('a list handed back unchanged keeps the drawing; a change draws it anew', () => {
    const { layer: annotations, drawn } = layer();
    annotations.draw(two);
    const first = drawn();
    expect(first).toHaveLength(2);
    // Fresh objects with equal content: the layer compares a JSON signature of the active
    // annotations, so new references alone must not trigger a redraw.
    annotations.draw(two.map((annotation) => ({ ...annotation, chartAnnotation: { ...annotation.chartAnnotation } })));
    expect(drawn()).toEqual(first);
    // Node identity is the real proof, since rebuilt elements with the same markup could still
    // pass the structural comparison above.
    expect(drawn().every((element, i) => element === first[i])).toBe(true);
    for (const changed of [changeColor(two, two[0].id, ANNOTATION_COLORS.find((color) => color !== two[0].color)!), moveAnnotation(two, { id: two[1].id, x: 40, y: 50, dx: 10, dy: 10 })]) {
      annotations.draw(changed);
      expect(drawn()).toHaveLength(2);
      // In the second pass only the other annotation moved, yet this node is replaced too: a
      // changed signature empties the whole group.
      expect(drawn()[0]).not.toBe(first[0]);
    }
  });
});
