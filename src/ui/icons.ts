// Our own 16×16 icons (lines, a few solid pictograms), as element lists so they render without markup injection.
export interface IconPart {
  /**
   * The helpers below build parts of these three kinds; a new kind of shape needs its name added
   * here as well as a helper.
   */
  tag: 'path' | 'circle' | 'rect';
  /**
   * Keys are SVG attribute names as the markup spells them, hence the quoted 'fill-rule'. An
   * outlined part carries its geometry only, so its stroke, line width and absence of fill must
   * come from the element drawn around it.
   */
  attrs: Record<string, string | number>;
}

/**
 * The path data may hold several subpaths, each begun by its own M, so one part can draw separate
 * strokes: the three rules of `bars` are a single path. A part has no paint of its own, so it
 * takes the inherited one.
 */
const line = (d: string): IconPart => ({ tag: 'path', attrs: { d } });
/**
 * A filled circle switches the stroke off because an inherited stroke would add half its width all
 * round and swell the small dots. With it off, the dot of `info`, centred at y 4.8 with radius
 * 0.8, covers exactly y 4 to 5.6.
 */
const circle = (cx: number, cy: number, r: number, filled = false): IconPart =>
  ({ tag: 'circle', attrs: filled ? { cx, cy, r, fill: 'currentColor', stroke: 'none' } : { cx, cy, r } });
/**
 * x and y are the top left corner, and rx of 0 gives square corners. `filled` comes after `rx`, so
 * a solid bar with square corners has to pass the 0 explicitly, as in rect(6, 2, 8, 1.6, 0, true).
 */
const rect = (x: number, y: number, width: number, height: number, rx = 0, filled = false): IconPart =>
  ({ tag: 'rect', attrs: filled ? { x, y, width, height, rx, fill: 'currentColor', stroke: 'none' } : { x, y, width, height, rx } });

/**
 * With `evenOdd`, an area enclosed by two subpaths stays empty whichever way they are drawn, which
 * is how a solid shape gets its hole. In `annotationBadge` both circles are centred on 8,8 with
 * radii 6.5 and 4.9, leaving a ring 1.6 wide; without the flag the direction of the subpaths
 * decides what is filled.
 */
const solid = (d: string, evenOdd = false): IconPart =>
  ({ tag: 'path', attrs: evenOdd ? { d, fill: 'currentColor', stroke: 'none', 'fill-rule': 'evenodd' } : { d, fill: 'currentColor', stroke: 'none' } });

/**
 * One closed outline in absolute coordinates, kept between 1.4 and 14.6 so that a stroke has room
 * inside the 16-unit box. The pieces are joined without a separator, which works because each
 * continuation begins with the command letter L. The hub is not in the path: the `gear` entry adds
 * it as a circle.
 */
const GEAR = 'M8 1.4L9.3 1.5L9.9 3.5L10.7 3.9L12.7 3.3L13.5 4.3L12.5 6.1L12.8 7L14.6 8L14.5 9.3L12.5 9.9L12.1 10.7L12.7 12.7' +
  'L11.7 13.5L9.9 12.5L9 12.8L8 14.6L6.7 14.5L6.1 12.5L5.3 12.1L3.3 12.7L2.5 11.7L3.5 9.9L3.2 9L1.4 8L1.5 6.7L3.5 6.1L3.9 5.3' +
  'L3.3 3.3L4.3 2.5L6.1 3.5L7 3.2Z';

/**
 * `fillWidth` is in drawing units, not a percentage, and is not clamped. The charge starts at x
 * 2.5 and the body ends at x 13, so the full battery uses 9, ending at 11.5 with the same 1.5
 * margin as on the left. The partial levels go in steps of 2.5; a fourth step, 10, would end at
 * 12.5 and crowd the outline.
 */
function battery(fillWidth: number): IconPart[] {
  // The body spans x 1 to 13 and y 4.5 to 11.5. The solid terminal starts at 13.5, half a unit
  // clear of it, and runs from y 6.5 to 9.5, centred on the same middle line, y 8.
  const parts = [rect(1, 4.5, 12, 7, 1.5), rect(13.5, 6.5, 1.5, 3, 0.5, true)];
  // A width of 0 adds no element, so the empty battery has two parts and the charged ones three.
  // The bar runs from y 6 to 10, keeping 1.5 units from the body's top and bottom as well.
  if (fillWidth > 0) parts.push(rect(2.5, 6, fillWidth, 4, 0.5, true));
  return parts;
}

export const ICONS = {
  bars: [line('M2 4h12M2 8h12M2 12h12')],
  house: [line('M1.5 8L8 2.5L14.5 8M3.5 6.5v7h3.5v-4h2v4h3.5v-7')],
  homeMark: [line('M8 1.5l5.6 3.25v6.5L8 14.5l-5.6-3.25v-6.5z'), circle(8, 8, 2.2)],
  gear: [line(GEAR), circle(8, 8, 2.2)],
  info: [circle(8, 8, 6.5), line('M8 7v4.5'), circle(8, 4.8, 0.8, true)],
  sun: [circle(8, 8, 3), line('M8 1v2M8 13v2M1 8h2M13 8h2M3 3l1.4 1.4M11.6 11.6L13 13M3 13l1.4-1.4M11.6 4.4L13 3')],
  moon: [line('M13.5 9.8A5.8 5.8 0 1 1 6.2 2.5a4.6 4.6 0 0 0 7.3 7.3z')],
  fullscreen: [line('M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4')],
  fullscreenExit: [line('M6 2v4H2M10 2v4h4M14 10h-4v4M2 10h4v4')],
  arrowLeft: [line('M10 3L5 8l5 5')],
  arrowRight: [line('M6 3l5 5-5 5')],
  glasses: [circle(4.5, 9.5, 2.6), circle(11.5, 9.5, 2.6), line('M7.1 9.3q.9-.8 1.8 0M1.9 9.2L1 5.5M14.1 9.2L15 5.5')],
  list: [circle(2.5, 4, 0.9, true), circle(2.5, 8, 0.9, true), circle(2.5, 12, 0.9, true), line('M5.5 4H14M5.5 8H14M5.5 12H14')],
  gauge: [line('M2.3 12.5A6.5 6.5 0 1 1 13.7 12.5'), line('M8 10.5L11 6'), circle(8, 10.5, 1.1, true), line('M3.8 7.2l1 .6M8 3.8v1.1M12.2 7.2l-1 .6')],
  bluetooth: [line('M4.5 5l7 6-3.5 3V2l3.5 3-7 6')],
  bluetoothOff: [line('M4.5 5l7 6-3.5 3V2l3.5 3-7 6'), line('M2 2l12 12')],
  link: [line('M6.5 9.5l3-3M7 4.5l1.5-1.5a2.8 2.8 0 0 1 4 4L11 8.5M9 11.5L7.5 13a2.8 2.8 0 0 1-4-4L5 7.5')],
  linkOff: [line('M7 4.5l1.5-1.5a2.8 2.8 0 0 1 4 4L11 8.5M9 11.5L7.5 13a2.8 2.8 0 0 1-4-4L5 7.5'), line('M2 2l12 12')],
  batteryEmpty: battery(0),
  batteryQuarter: battery(2.5),
  batteryHalf: battery(5),
  batteryThreeQuarters: battery(7.5),
  batteryFull: battery(9),
  power: [line('M8 1.8v6'), line('M4.6 4.1a5.2 5.2 0 1 0 6.8 0')],
  chart: [line('M1.5 1.5v13h13'), line('M3.5 11l3-4 2.5 2.5L14 4')],
  lock: [line('M3 7.5h10v6.5H3zM5 7.5V5a3 3 0 0 1 6 0v2.5'), circle(8, 10.7, 0.9, true)],
  pen: [line('M10.5 2.5l3 3L5.5 13.5l-3.5.5.5-3.5zM9 4l3 3')],
  trash: [line('M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4M6.5 6.5v5M9.5 6.5v5')],
  plus: [line('M8 2.5v11M2.5 8h11')],
  runs: [circle(8, 8, 6.5), line('M8 4v4l2.8 1.8')],
  undo: [line('M4.5 2.5L2 5l2.5 2.5M2 5h7.5a4 4 0 0 1 0 8H6')],
  upload: [line('M8 10.5V2M4.5 5.5L8 2l3.5 3.5M2.5 10.5v3h11v-3')],
  cross: [line('M3.5 3.5l9 9M12.5 3.5l-9 9')],
  wave: [line('M1 8c1.2-5 2.3-5 3.5 0s2.3 5 3.5 0 2.3-5 3.5 0 1.6 3.5 3.5 2')],
  // platform marks, drawn in our own line style
  android: [line('M3.5 7.5h9v5a1 1 0 0 1-1 1h-7a1 1 0 0 1-1-1z'), line('M3.5 6.5a4.5 4 0 0 1 9 0z'), line('M5 2.5l1 1.6M11 2.5l-1 1.6M1.8 8v3M14.2 8v3'),
    circle(6.3, 4.9, 0.5, true), circle(9.7, 4.9, 0.5, true)],
  linux: [line('M8 1.5c-2 0-2.6 1.8-2.6 3.6 0 1.5-2.4 3.6-2.4 6.2 0 1.2.7 2.2 1.9 2.2h6.2c1.2 0 1.9-1 1.9-2.2 0-2.6-2.4-4.7-2.4-6.2 0-1.8-.6-3.6-2.6-3.6z'),
    circle(7, 4.3, 0.45, true), circle(9, 4.3, 0.45, true), line('M7.2 5.8L8 6.4l.8-.6M3.3 14.5l2-1.5M12.7 14.5l-2-1.5')],
  windows: [line('M1.8 3.3l5.4-.8v5H1.8zM8.8 2.3l5.4-.8v6H8.8zM1.8 8.5h5.4v5l-5.4-.8zM8.8 8.5h5.4v6l-5.4-.8z')],
  apple: [line('M8 4.6c1.2-.8 3.6-1.1 4.8.9-2 1.3-1.7 4.2.4 5-.7 1.8-1.9 3.8-3.2 3.8-.9 0-1.2-.5-2-.5s-1.2.5-2 .5c-1.6 0-3.9-3.4-3.9-6.4 0-3.3 2.8-4.4 4.3-3.4.5.3 1 .5 1.6.1z'),
    line('M8 4.2c0-1.4.9-2.5 2.2-2.7')],
  heartPulse: [line('M8 14C3 10.5 1.5 8.3 1.5 5.8A3.3 3.3 0 0 1 8 4.3a3.3 3.3 0 0 1 6.5 1.5C14.5 8.3 13 10.5 8 14z'), line('M2.5 8.5h3l1-2 2 4 1-2h4')],
  camera: [rect(1, 4, 9.5, 8, 1.5), line('M10.5 7l4.5-2.5v7L10.5 9')],
  transmitter: [circle(8, 8, 1.4, true), line('M5.2 5.2a4 4 0 0 0 0 5.6M10.8 5.2a4 4 0 0 1 0 5.6M3 3a7 7 0 0 0 0 10M13 3a7 7 0 0 1 0 10')],
  microphone: [rect(5.5, 1.5, 5, 8, 2.5), line('M3.5 7.5a4.5 4.5 0 0 0 9 0M8 12v2.5M5.5 14.5h5')],
  microphoneOff: [rect(5.5, 1.5, 5, 8, 2.5), line('M3.5 7.5a4.5 4.5 0 0 0 9 0M8 12v2.5M5.5 14.5h5'), line('M2 2l12 12')],
  copy: [rect(5, 5, 9, 9, 1.5), line('M11 5V3.5A1.5 1.5 0 0 0 9.5 2h-6A1.5 1.5 0 0 0 2 3.5v6A1.5 1.5 0 0 0 3.5 11H5')],
  stop: [rect(3.5, 3.5, 9, 9, 1.5, true)],
  // measurement controls
  play: [line('M4.5 2.5v11l9-5.5z')],
  // outlined, as the control panel always drew it; the recording's stop is the solid one
  stopMeasurement: [line('M3.5 3.5h9v9h-9z')],
  // a weight: reference reading
  weight: [line('M5.5 5.5a2.5 2.5 0 1 1 5 0'), line('M3.5 5.5h9l1.5 8h-12z')],
  // a balance: single reading
  balance: [line('M8 2v12M4.5 14h7M2.5 4.5h11'), line('M4.5 4.5L2 9.5a2.5 2 0 0 0 5 0zM11.5 4.5L9 9.5a2.5 2 0 0 0 5 0z')],
  restart: [line('M13.5 8a5.5 5.5 0 1 1-1.6-3.9'), line('M12.5 1.5v3h-3')],
  timer: [line('M8 14.5a5.5 5.5 0 1 0 0-11a5.5 5.5 0 0 0 0 11z'), line('M8 6v3l2 1.5M6.5 1.5h3')],
  download: [line('M8 2v8M4.5 6.5L8 10l3.5-3.5M2.5 13.5h11')],
  print: [line('M4.5 6V2h7v4M4.5 11.5h-2v-5.5h11v5.5h-2'), line('M4.5 9.5h7v4.5h-7z')],
  save: [line('M8 1.5v8.5M4.5 6.5L8 10l3.5-3.5M2 11.5v2.5h12v-2.5')],
  fileImport: [line('M4 1.5h5.5L13 5v9.5H4V10M9.5 1.5V5H13M1 7.5h7M5.5 5l2.5 2.5L5.5 10')],
  // annotation types, named as the types are, solid so they read at 1 em
  annotationCallout: [solid('M2 14l4.2-4.2 1 1L3 15z'), rect(6, 2, 8, 1.6, 0, true), rect(6, 4.8, 6, 1.2, 0, true), rect(5.5, 7.4, 9, 1.2, 0, true)],
  annotationCalloutRect: [solid('M1.5 8.5h6v6h-6zM3 10v3h3v-3z', true), solid('M6.4 8.4l3.2-3.2 1 1-3.2 3.2z'), rect(9, 1.5, 5.5, 1.6, 0, true),
    rect(9, 4, 5.5, 1.2, 0, true)],
  annotationXYThreshold: [rect(1, 10, 14, 1.6, 0, true), solid('M3 9.5l3.5-4 1 .9-3.5 4z'), rect(6, 1.5, 8, 1.6, 0, true), rect(6, 4, 6, 1.2, 0, true)],
  annotationBadge: [solid('M8 1.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zm0 1.6a4.9 4.9 0 1 0 0 9.8 4.9 4.9 0 0 0 0-9.8z', true), rect(7.2, 5, 1.6, 6, 0, true)],
} satisfies Record<string, IconPart[]>;

/**
 * The names stay literal because ICONS is checked with `satisfies`. Annotated as a Record<string,
 * IconPart[]> instead, its keys would widen to string and a misspelt icon name would compile. A
 * new entry above joins this union by itself.
 */
export type IconName = keyof typeof ICONS;
