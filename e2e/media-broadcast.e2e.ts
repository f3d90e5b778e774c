// A teacher broadcasts the screen to pupils through the local conference stand-in: the link goes to the
// clipboard, pupils open it on the participant screen, the first one starts the screen sharing, and
// ending the broadcast returns both sides. Without the conference server the app still works.
import { afterEach, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openApp, screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { dialogShown, FAKE_MEDIA_FLAGS, seenToasts, store, TOAST_LOG, waitForToasts } from './media-steps';

/**
 * Both helpers push their app here, and the tests that open one directly do the same, so afterEach
 * can close it even when an assertion throws halfway. A test that closes an app itself must also
 * take it out of this array.
 */
const opened: App[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // an empty array. The apps close one after another, in the order they were opened.
  for (const app of opened.splice(0)) await app.close();
});

/**
 * The stored value is JSON text, so the inner quotes belong to it. Touching localStorage can throw
 * in a document that is denied storage, and the catch keeps such a throw from ending the script.
 */
const ENGLISH = `try { localStorage.setItem('languageCode', '"en"'); } catch (e) {}`;
/**
 * The path check confines the refusal to the room document, so the same script does nothing in the
 * app's own page. NotAllowedError is the name a browser gives the rejection when the user
 * dismisses the screen picker.
 */
const REFUSE_SCREEN_IN_ROOM = `if (location.pathname === '/room.html') {
  navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}`;

/**
 * The extra script is appended straight after TOAST_LOG with no separator, so it has to stand as
 * statements of its own. The returned app is already past connectTo, which the tests rely on when
 * they click the broadcast button at once.
 */
async function teacher(initScript = ''): Promise<App> {
  const app = await openDemo({
    args: FAKE_MEDIA_FLAGS,
    initScript: TOAST_LOG + initScript,
    // startBroadcast reads the link with the page's own clipboard API, and without these grants
    // that read could be refused or wait on a prompt.
    beforeNavigate: ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  // Registered before connectTo, so a connection that fails still leaves the app to be closed
  // after the test.
  opened.push(app);
  await connectTo(app.page);
  return app;
}

/**
 * Resolves once the participant's name is on the screen, which says nothing yet about the
 * teacher's side. Callers wait for the teacher's toast before they count on the pupil having
 * joined.
 */
async function pupil(link: string): Promise<App> {
  const app = await openApp({ initScript: ENGLISH });
  opened.push(app);
  await app.page.goto(link);
  await app.page.waitForSelector('[data-testid="participant-name"]');
  return app;
}

const waitForToast = (page: Page, text: string) => waitForToasts(page, text);

/**
 * Takes a connected teacher from the closed dialog to the waiting state. The link it returns is
 * read from the clipboard and not from the page, so each use also proves that starting a broadcast
 * copies the link.
 */
async function startBroadcast(page: Page): Promise<string> {
  await page.click('[data-testid="broadcast-open"]');
  // With :focus in the selector, the wait ends only when the dialog has put the cursor into the
  // name field, not as soon as the field exists.
  await page.waitForSelector('[data-testid="broadcast-name"]:focus');
  // Has to come before the fill, because it proves that an empty name cannot start a broadcast.
  expect(await page.isDisabled('[data-testid="broadcast-start"]')).toBe(true);
  await page.fill('[data-testid="broadcast-name"]', 'Анна Петровна');
  await page.click('[data-testid="broadcast-start"]');
  await page.waitForSelector('[data-testid="broadcast-waiting"]');
  await waitForToast(page, 'Дождитесь пока подключится первый ученик');
  return page.evaluate(() => navigator.clipboard.readText());
}

test('teacher and pupils hold a broadcast, and ending it returns both sides', async () => {
  const { page } = await teacher();
  await page.click('[data-testid="broadcast-open"]');
  await page.waitForSelector('[data-testid="broadcast-name"]:focus');
  await dialogShown(page);
  await screenshot(page, 'media-broadcast-dialog');
  // Leaving with Escape and no name must change nothing, since startBroadcast opens the same
  // dialog again and expects an empty name field.
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="broadcast-dialog"]', { state: 'hidden' });

  const link = await startBroadcast(page);
  const roomName = await store<string>(page, 'common/broadcastRoomName');
  expect(link).toBe(`${inject('conferenceUrl')}/broadcast/${roomName}`);
  // A recording cannot be started during a broadcast. The same button is checked again after the
  // stop, where it must be enabled.
  expect(await page.isDisabled('[data-testid="recording-start"]')).toBe(true);
  // While the teacher waits, the dialog has no close button in its header. The unreachable-server
  // test clicks this very button, so there it has to be present.
  expect(await page.isVisible('.modal.show .modal-header .btn-close')).toBe(false);
  await screenshot(page, 'media-broadcast-waiting');

  const first = await pupil(link);
  expect(currentRoute(first.page)).toBe(`/broadcast/${roomName}`);
  const name = await first.page.textContent('[data-testid="participant-name"]');
  // Two capitalised words in Latin letters, such as "Quick Falcon". The pattern rests on the pupil
  // running in English, as a name in Cyrillic would not match.
  expect(name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);

  await waitForToast(page, 'Подключился новый ученик');
  // the first pupil starts the screen sharing, which closes the dialog
  await page.waitForSelector('[data-testid="broadcast-dialog"]', { state: 'hidden' });
  await page.waitForSelector('[data-testid="broadcast-stop"]');
  expect(await page.inputValue('[data-testid="broadcast-link"]')).toBe(link);
  // The clipboard still holds the link from startBroadcast. Unless it is emptied, the read below
  // would pass even if the copy button did nothing.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.click('[data-testid="broadcast-copy"]');
  // The count is 2 because the toast from starting the broadcast carries this text too and stays
  // in the log.
  await waitForToasts(page, 'Присоединиться', 2);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // the pupil sees the shared screen
  await first.page.frameLocator('iframe').locator('#remote').waitFor({ timeout: 15_000 });
  // The fallback only satisfies the type, as a null name would already have failed the match
  // above. An empty hasText would accept just about any list item.
  await first.page.frameLocator('iframe').locator('li', { hasText: name ?? '' }).waitFor();
  await screenshot(page, 'media-broadcast-sharing');
  await page.click('[data-testid="sidebar-collapse"]');
  // The copy button is looked for inside the collapsed block, so the wait also proves that the
  // link can still be copied with the sidebar folded.
  await page.waitForSelector('[data-testid="sidebar-broadcast"].media-broadcast-block--collapsed [data-testid="broadcast-copy"]');
  await screenshot(page, 'media-broadcast-sharing-collapsed');
  await page.click('[data-testid="sidebar-collapse"]');
  await screenshot(first.page, 'media-broadcast-pupil');

  await page.click('[data-testid="broadcast-microphone"]');
  // The store is read once, without polling, so the mute flag has to change along with the click.
  // The icon and the conference view may follow later and are waited for.
  expect(await store(page, 'common/broadcastMicrophoneMute')).toBe(true);
  await page.waitForSelector('[data-testid="broadcast-microphone"] [data-icon="microphoneOff"]');
  // the conference view sits in the closed dialog
  await page.frameLocator('iframe').locator('#mic.off').waitFor({ state: 'attached' });
  await page.click('[data-testid="broadcast-microphone"]');
  await page.waitForSelector('[data-testid="broadcast-microphone"] [data-icon="microphone"]');

  // a second pupil is announced but starts no second sharing; leaving is announced
  const second = await pupil(link);
  // The first pupil's toast is still in the log, so the second arrival makes two.
  await waitForToasts(page, 'Подключился новый ученик', 2);
  await second.close();
  // The second pupil was closed by hand just above, and without this afterEach would close the
  // same app again.
  opened.splice(opened.indexOf(second), 1);
  await waitForToast(page, 'От трансляции отключился ученик');
  // The wait above is content with one toast and would not notice a repeated one. Counting the log
  // shows that a single departure is announced exactly once.
  expect((await seenToasts(page)).filter((t) => t.includes('Ученик отключился'))).toHaveLength(1);

  await page.click('[data-testid="broadcast-stop"]');
  await page.waitForSelector('[data-testid="broadcast-open"]');
  expect(await page.isDisabled('[data-testid="recording-start"]')).toBe(false);
  // This and the next two checks prove that the conference is torn down and not merely hidden: no
  // API object, no room name and no frame remain.
  expect(await store(page, 'common/jitsiAPI')).toBeNull();
  expect(await store(page, 'common/broadcastRoomName')).toBe('');
  expect(await page.$('iframe')).toBeNull();
  // The pupil's page leaves the broadcast by itself, some time after the teacher's click, so its
  // address is polled. The app keeps its route in the hash.
  await first.page.waitForFunction(() => location.hash === '#/connect');
});

test('while the teacher waits, the dialog shows the participant link to read out, selectable and with a copy button', async () => {
  const { page } = await teacher();
  const link = await startBroadcast(page);
  const field = '[data-testid="broadcast-dialog-link"]';
  expect(await page.inputValue(field)).toBe(link);
  // A bare readonly attribute reads as an empty string, which is falsy, so the check is against
  // null.
  expect(await page.getAttribute(field, 'readonly')).not.toBeNull();
  expect(await page.textContent('label[for="broadcast-dialog-link"]')).toBe('Ссылка для учеников');
  // a click into the field selects the whole link, ready to copy by hand
  await page.click(field);
  // Text selected inside a form field does not show up in getSelection in every browser. When that
  // gives an empty string, the selected range of the focused field is cut out instead. With
  // nothing selected the result is empty and the comparison fails.
  expect(await page.evaluate(() => window.getSelection()?.toString() || (() => {
    const input = document.activeElement as HTMLTextAreaElement;
    return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
  })())).toBe(link);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.click('[data-testid="broadcast-dialog-copy"]');
  await waitForToasts(page, 'Присоединиться', 2);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // the notice and the toast keep their texts
  expect((await page.textContent('[data-testid="broadcast-waiting"]'))?.trim()).toBe('Ожидание подключение первого участника');
  await screenshot(page, 'media-broadcast-waiting-link');
});

// Each language is a full run with its own teacher and takes four screenshots, two themes by two
// widths, so the table yields twelve.
test.each([
  ['ru', 'Ссылка для учеников'],
  ['en', 'Link for pupils'],
  ['kz', 'Оқушыларға арналған сілтеме'],
])('the waiting dialog with its link in %s, light and dark, at 1280 and 390 px', async (language, label) => {
  const { page } = await teacher(`try { localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}`);
  // The start is spelled out here because startBroadcast waits for a toast in Russian, which does
  // not suit the other two languages.
  await page.click('[data-testid="broadcast-open"]');
  await page.waitForSelector('[data-testid="broadcast-name"]:focus');
  await page.fill('[data-testid="broadcast-name"]', 'Анна Петровна');
  await page.click('[data-testid="broadcast-start"]');
  await page.waitForSelector('[data-testid="broadcast-waiting"]');
  expect(await page.textContent('label[for="broadcast-dialog-link"]')).toBe(label);
  await dialogShown(page);
  for (const theme of ['light', 'dark']) {
    // The theme is passed as an argument because the function runs in the page and cannot see the
    // test's variables. evaluate waits for the promise from dispatch, so the action is done before
    // anything is measured.
    await page.evaluate((th) => (window as unknown as { __store: { dispatch(a: string, p: unknown): Promise<void> } }).__store.dispatch('common/setTheme', th), theme);
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      // Gives the layout time to settle after the resize, before the field is measured.
      await page.waitForTimeout(250);
      const box = await page.locator('[data-testid="broadcast-dialog-link"]').boundingBox();
      // boundingBox is null for a field that is not visible, and then the expression is not true
      // either. At width 390, a field at x 16 that is 358 wide ends at 374 and passes.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      // the whole link is in view, nothing scrolled away
      expect(await page.$eval('[data-testid="broadcast-dialog-link"]', (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      await screenshot(page, `media-broadcast-link-${language}-${theme}-${width}`);
    }
  }
});

test('a cancelled screen picker keeps the dialog with "Выбрать экран" and "Завершить трансляцию"', async () => {
  // Only the teacher gets this script, as the teacher's side is where the first pupil's arrival
  // starts the sharing.
  const { page } = await teacher(REFUSE_SCREEN_IN_ROOM);
  const link = await startBroadcast(page);
  const first = await pupil(link);
  await page.waitForSelector('[data-testid="broadcast-choose-screen"]');
  expect(await page.textContent('[data-testid="broadcast-choose-screen"]')).toBe('Выбрать экран');
  expect(await page.textContent('[data-testid="broadcast-end"]')).toBe('Завершить трансляцию');
  const view = await page.locator('[data-testid="broadcast-conference"]').boundingBox();
  expect(view?.height).toBe(768);
  // The name typed in startBroadcast has to reach the conference, where it stands in the room's
  // list of participants.
  await page.frameLocator('iframe').locator('li', { hasText: 'Анна Петровна' }).waitFor();
  await screenshot(page, 'media-broadcast-pupil-joined');
  // Ends the broadcast from inside the dialog, since without a sharing it never closed. The result
  // must match the stop button: dialog gone, open button back, pupil sent away.
  await page.click('[data-testid="broadcast-end"]');
  await page.waitForSelector('[data-testid="broadcast-dialog"]', { state: 'hidden' });
  await page.waitForSelector('[data-testid="broadcast-open"]');
  await first.page.waitForFunction(() => location.hash === '#/connect');
});

test('with the conference server unreachable the app starts and works, and a broadcast says it cannot start', async () => {
  const conference = inject('conferenceUrl');
  const requests: string[] = [];
  const app = await openDemo({
    initScript: TOAST_LOG,
    // Both hooks are set before the first navigation, so the app's startup is covered too. The
    // listener also records requests that the route then aborts, which is what makes the list
    // usable as evidence.
    beforeNavigate: async ({ context }) => {
      context.on('request', (request) => { if (request.url().startsWith(conference)) requests.push(request.url()); });
      await context.route(`${conference}/**`, (route) => route.abort('connectionrefused'));
    },
  });
  opened.push(app);
  const { page } = app;
  await connectTo(page);
  // nothing is asked of the conference server before a broadcast is wanted
  expect(requests).toEqual([]);

  page.evaluate(() => (window as unknown as { __store: { commit(m: string, v: unknown): void } }).__store.commit('setIsOnline', false));
  await page.click('[data-testid="broadcast-open"]');
  await page.waitForSelector('[data-testid="broadcast-offline"]');
  expect(await page.textContent('[data-testid="broadcast-offline"]')).toBe('Нет интернета');
  expect(await page.isDisabled('[data-testid="broadcast-name"]')).toBe(true);
  await dialogShown(page);
  await screenshot(page, 'media-broadcast-offline');

  await page.evaluate(() => (window as unknown as { __store: { commit(m: string, v: unknown): void } }).__store.commit('setIsOnline', true));
  // The dialog stayed open while the app was offline. fill waits for the field to be enabled, so
  // this step also proves that coming back online unlocks it.
  await page.fill('[data-testid="broadcast-name"]', 'Анна');
  await page.click('[data-testid="broadcast-start"]');
  await waitForToast(page, 'Не удалось создать трансляцию');
  // The list has been growing since before the app loaded, so this covers the whole test: one
  // request for the script, no retry and nothing else.
  expect(requests).toEqual([`${conference}/external_api.js`]);
  expect(await store(page, 'common/jitsiAPI')).toBeNull();
  // The start button is still there after the failure, so the teacher can try again without
  // reopening the dialog.
  expect(await page.isVisible('[data-testid="broadcast-start"]')).toBe(true);
  await page.click('.modal.show .modal-header .btn-close');
  await page.waitForSelector('[data-testid="broadcast-dialog"]', { state: 'hidden' });
  // the rest of the app goes on
  await page.click('[data-testid="recording-start"]');
  await page.waitForSelector('[data-testid="media-source-dialog"]');
});

test('a participant link to no valid room says so on the participant screen', async () => {
  // The encoded part decodes to "no room?", with a space and a question mark. Russian is set
  // because the message is compared word for word.
  const app = await openApp({ route: '/broadcast/no%20room%3F', initScript: `localStorage.setItem('theme', 'dark'); localStorage.setItem('languageCode', '"ru"');` });
  opened.push(app);
  await app.page.waitForSelector('[data-testid="participant-failed"]');
  expect(await app.page.textContent('[data-testid="participant-failed"]')).toBe('Не удалось подключиться к трансляции');
  // A room name that is refused must not get as far as embedding a conference frame.
  expect(await app.page.$('iframe')).toBeNull();
  await screenshot(app.page, 'media-broadcast-pupil-bad-link');
});
