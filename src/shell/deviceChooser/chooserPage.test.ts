// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { createDesktopHost } from '@/platform/desktop';
import { installFakeDesktopBridge, type FakeDesktopBridge } from '@/platform/desktop/testing';
import { mountChooserPage } from './chooserPage';

/**
 * The elements are found by their `data-chooser` attributes, and the heading already holds the
 * Russian default that the test without arguments expects.
 */
const PAGE = `
  <h1 data-chooser="heading">Выберите устройство</h1>
  <div data-chooser="list"></div>
  <div data-chooser="loading"><span data-chooser="loading-text"></span></div>`;

let bridge: FakeDesktopBridge;

/**
 * Each test calls this first, since it replaces the body and the bridge left by the previous test.
 * The markup has to be in place before the page is mounted on it.
 */
function open(argv: string[] = []) {
  document.body.innerHTML = PAGE;
  bridge = installFakeDesktopBridge({}, { argv });
  mountChooserPage(document, createDesktopHost(bridge), argv);
}

/**
 * Queried anew on each call, because every list message replaces the buttons and a kept reference
 * would go stale.
 */
const buttons = () => [...document.querySelectorAll('[data-chooser="list"] button')];
const loading = () => document.querySelector('[data-chooser="loading"]');

describe('device chooser window', () => {
  // The theme attribute sits on the root element, outside the body that `open` replaces, so it
  // would otherwise carry over into the next test.
  beforeEach(() => document.documentElement.removeAttribute('data-bs-theme'));

  test('without arguments it shows the product name and the default heading', () => {
    open();
    expect(document.title).toBe('Tessaro');
    expect(document.querySelector('h1')!.textContent).toBe('Выберите устройство');
  });

  test('without a title the default heading is in the given language', () => {
    open(['--languageCode=fr']);
    expect(document.querySelector('h1')!.textContent).toBe('Choisissez un appareil');
  });

  // The one title argument feeds both the document title and the heading.
  test('arguments set title, heading, theme, language and loading text', () => {
    open(['--title=Choose a device', '--theme=dark', '--languageCode=en', '--loadingText=Searching...']);
    expect(document.title).toBe('Choose a device');
    expect(document.querySelector('h1')!.textContent).toBe('Choose a device');
    expect(document.documentElement.getAttribute('data-bs-theme')).toBe('dark');
    expect(document.documentElement.lang).toBe('en');
    expect(loading()!.textContent).toBe('Searching...');
  });

  // The second message drops b and puts c before a, so index 1 is now a. Clicking it twice sends
  // two selections: the first click neither disables the button nor suppresses a repeat.
  test('each list message rebuilds the list in order; a click selects that device', () => {
    open();
    bridge.emit('bluetoothDeviceListAppear', [{ deviceId: 'a', deviceName: 'Lab A' }, { deviceId: 'b', deviceName: 'Lab B' }]);
    bridge.emit('bluetoothDeviceListAppear', [{ deviceId: 'c', deviceName: 'Lab C' }, { deviceId: 'a', deviceName: 'Lab A' }]);
    expect(buttons().map((b) => b.textContent)).toEqual(['Lab C', 'Lab A']);
    (buttons()[1] as HTMLButtonElement).click();
    (buttons()[1] as HTMLButtonElement).click();
    expect(bridge.sent).toEqual([
      { channel: 'bluetoothDeviceSelect', payload: 'a' },
      { channel: 'bluetoothDeviceSelect', payload: 'a' },
    ]);
  });

  // The first empty list leaves the loading area alone and the list with one device removes it.
  // The last empty list takes the button away but does not bring the loading area back.
  test('an empty list keeps the loading area until a non-empty one came, then it is gone for good', () => {
    open();
    bridge.emit('bluetoothDeviceListAppear', []);
    expect(loading()).not.toBeNull();
    bridge.emit('bluetoothDeviceListAppear', [{ deviceId: 'a', deviceName: 'Lab A' }]);
    bridge.emit('bluetoothDeviceListAppear', []);
    expect(loading()).toBeNull();
    expect(buttons()).toHaveLength(0);
  });

  // Had the name been parsed as markup, the button's text would be empty and an img element would
  // exist.
  test('a device name is shown as text, not markup', () => {
    open();
    bridge.emit('bluetoothDeviceListAppear', [{ deviceId: 'x', deviceName: '<img src=x onerror="alert(1)">' }]);
    expect(buttons()[0].textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector('img')).toBeNull();
  });
});
