// The device chooser window the desktop host opens while a Bluetooth device choice is pending.
// Device names come from radio advertisements: they are set as text, never as markup.
import type { ChooserDevice } from '@/platform/desktop/channels';
import type { DesktopHost } from '@/platform/desktop/port';
import { translateIn } from '@/i18n/lookup';
import { parseChooserArguments } from './arguments';

export const PRODUCT_NAME = 'Tessaro';
/** Heading when the host gives no title: the desktop section's window title, in the page's language. */
export const DEFAULT_HEADING_KEY = 'desktop.selectedDeviceWindowTitle';

export interface ChooserPage {
  /** stops listening to the host */
  dispose(): void;
}

function isDevice(value: unknown): value is ChooserDevice {
  return value !== null && typeof value === 'object' && typeof (value as ChooserDevice).deviceId === 'string';
}

export function mountChooserPage(doc: Document, host: DesktopHost, argv: readonly string[]): ChooserPage {
  const args = parseChooserArguments(argv);
  const root = doc.documentElement;
  if (args.languageCode) root.lang = args.languageCode;
  if (args.theme === 'light' || args.theme === 'dark') root.setAttribute('data-bs-theme', args.theme);

  const heading = doc.querySelector<HTMLElement>('[data-chooser="heading"]')!;
  const list = doc.querySelector<HTMLElement>('[data-chooser="list"]')!;
  const loading = doc.querySelector<HTMLElement>('[data-chooser="loading"]');
  doc.title = args.title ?? PRODUCT_NAME;
  heading.textContent = args.title ?? translateIn(args.languageCode ?? 'ru', DEFAULT_HEADING_KEY);
  if (loading) loading.querySelector('[data-chooser="loading-text"]')!.textContent = args.loadingText ?? '';

  const off = host.on('bluetoothDeviceListAppear', (payload) => {
    const devices = Array.isArray(payload) ? payload.filter(isDevice) : [];
    list.replaceChildren(...devices.map((device) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'list-group-item list-group-item-action';
      button.textContent = typeof device.deviceName === 'string' ? device.deviceName : '';
      button.addEventListener('click', () => host.send('bluetoothDeviceSelect', device.deviceId));
      return button;
    }));
    // once a list with devices came, the loading area is gone for good
    if (devices.length > 0) loading?.remove();
  });
  return { dispose: off };
}
