// Links to the kit's other programs: the oscilloscope application and the installers per platform.
import type { IconName } from '@/ui/icons';

/** The address scheme under which the system starts the installed oscilloscope application. */
export const TESSARO_OSCILLOSCOPE_ID = 'TessaroOscilloscope://';
export const OSCILLOSCOPE_MODAL_ID = 'oscilloscope-modal';

export const PLATFORM_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  linux: 'linux',
  windows: 'windows',
  android: 'android',
  mac: 'apple',
});

export const PLATFORM_TITLES: Readonly<Record<string, string>> = Object.freeze({
  linux: 'Linux', windows: 'Windows', android: 'Android', mac: 'macOS',
});
