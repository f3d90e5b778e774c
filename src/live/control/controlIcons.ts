// Line icons of the control panel (16 × 16, stroked with the current colour).
export const CONTROL_ICONS = {
  play: ['M4.5 2.5v11l9-5.5z'],
  stop: ['M3.5 3.5h9v9h-9z'],
  // a weight: reference reading
  weight: ['M5.5 5.5a2.5 2.5 0 1 1 5 0', 'M3.5 5.5h9l1.5 8h-12z'],
  // a balance: single reading
  balance: ['M8 2v12M4.5 14h7M2.5 4.5h11', 'M4.5 4.5L2 9.5a2.5 2 0 0 0 5 0zM11.5 4.5L9 9.5a2.5 2 0 0 0 5 0z'],
  restart: ['M13.5 8a5.5 5.5 0 1 1-1.6-3.9', 'M12.5 1.5v3h-3'],
  timer: ['M8 14.5a5.5 5.5 0 1 0 0-11a5.5 5.5 0 0 0 0 11z', 'M8 6v3l2 1.5M6.5 1.5h3'],
  download: ['M8 2v8M4.5 6.5L8 10l3.5-3.5M2.5 13.5h11'],
  print: ['M4.5 6V2h7v4M4.5 11.5h-2v-5.5h11v5.5h-2', 'M4.5 9.5h7v4.5h-7z'],
} as const;

export type ControlIconName = keyof typeof CONTROL_ICONS;
