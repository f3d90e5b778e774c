// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { domChooser } from './chooser-dialog';
import { createVirtualLab } from './index';

/**
 * The first name contains markup, so a dialog that inserted names as HTML would create a b element
 * and be caught.
 */
const candidates = [
  { deviceId: 'virtual-5101-1', name: 'Physics #<b>1</b>' },
  { deviceId: 'virtual-5101-2', name: 'Physics #2B2B' },
];
const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);

// Clears only the body. The dialog's key listener sits on the document and goes when the dialog
// closes, so each test has to end the dialog it opened.
afterEach(() => { document.body.innerHTML = ''; });

describe('virtual chooser dialog', () => {
  test('lists the names as text and resolves to the clicked device, then goes away', async () => {
    // The dialog is built synchronously inside the promise, so it can be queried on the next line
    // without waiting.
    const choice = domChooser(document)(candidates);
    const items = q('virtual-chooser-device');
    expect(Array.from(items, (b) => b.textContent)).toEqual(['Physics #<b>1</b>', 'Physics #2B2B']);
    expect(items[0].querySelector('b')).toBeNull();
    items[1].click();
    expect(await choice).toBe('virtual-5101-2');
    expect(q('virtual-chooser')).toHaveLength(0);
  });

  // The three ways out share one result. The click beside the card is sent to the overlay itself,
  // which makes the overlay the event's target.
  test.each([
    ['the cancel button', () => q('virtual-chooser-cancel')[0].click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a click beside the card', () => q('virtual-chooser')[0].click()],
  ])('%s cancels with null', async (_, cancel) => {
    const choice = domChooser(document)(candidates);
    cancel();
    expect(await choice).toBeNull();
    expect(q('virtual-chooser')).toHaveLength(0);
  });

  test('shows the texts the app handed to the port', async () => {
    const lab = createVirtualLab({ kinds: ['5101'], choose: domChooser(document) });
    await lab.ble.setDisplayStrings({ scanning: 'Recherche', cancel: 'Annuler', availableDevices: 'Appareils disponibles', noDeviceFound: 'Aucun appareil' });
    const request = lab.ble.requestDevice({ services: [], optionalServices: [] });
    // One microtask turn lets requestDevice get as far as opening the dialog before the elements
    // are looked up.
    await Promise.resolve();
    expect(document.querySelector('.virtual-chooser__title')!.textContent).toBe('Appareils disponibles');
    expect(q('virtual-chooser-cancel')[0].textContent).toBe('Annuler');
    q('virtual-chooser-device')[0].click();
    await expect(request).resolves.toMatchObject({ deviceId: 'virtual-5101-1' });
  });

  test('without candidates it says so, and the lab rejects the cancelled choice with NotFoundError', async () => {
    const lab = createVirtualLab({ kinds: ['5101'], choose: domChooser(document) });
    await lab.ble.setDisplayStrings({ scanning: 'scanning', cancel: 'cancel', availableDevices: 'devices', noDeviceFound: 'none here' });
    // The request filters on the 51c5 service while the lab holds only kind 5101, so the chooser
    // receives an empty list.
    const request = lab.ble.requestDevice({ services: ['000051c5-0000-1000-8000-00805f9b34fb'], optionalServices: [] });
    await Promise.resolve();
    expect(q('virtual-chooser-empty')[0].textContent).toBe('none here');
    q('virtual-chooser-cancel')[0].click();
    await expect(request).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  test('Tab and Shift+Tab go round the dialog and never leave it; closing gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const choice = domChooser(document)(candidates);
    const [first, second] = q('virtual-chooser-device');
    const cancel = q('virtual-chooser-cancel')[0];
    // A synthetic Tab does not move the focus by itself in jsdom, so a change of the active
    // element here is the work of the dialog's own handler.
    const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }));
    expect(document.activeElement).toBe(first);
    // Going back from the first button wraps to the cancel button, the last one in document order.
    tab(true);
    expect(document.activeElement).toBe(cancel);
    tab();
    expect(document.activeElement).toBe(first);
    // focus that strayed outside (a click on the page behind) is brought back in
    opener.focus();
    tab();
    expect(document.activeElement).toBe(first);
    second.click();
    expect(await choice).toBe('virtual-5101-2');
    // The opener had the focus when the dialog was created, and gets it back although the click
    // was on a button now removed.
    expect(document.activeElement).toBe(opener);
  });
});
