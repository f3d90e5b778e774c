// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18nInstance } from '@/i18n/translation';
import Modal from './Modal.vue';
import { setCurrentLanguage } from '@/i18n/lookup';

// The current language is set back after each test, whatever language the test mounted with.
afterEach(() => setCurrentLanguage('ru'));

// The title is Russian while the instance is French, which tells the two sources apart: the title
// must appear as given, the button's label in the language.
test('the dialog shows its title and content, and its close button (named in the language) asks the owner to hide it', async () => {
  const wrapper = mount(Modal, {
    props: { visible: true, title: 'Пароль', static: true },
    global: { plugins: [createI18nInstance('fr')] },
    slots: { default: '<p class="inside">content</p>' },
    attachTo: document.body,
  });
  await flushPromises();
  expect(document.querySelector('.modal-title')?.textContent).toBe('Пароль');
  expect(document.querySelector('.inside')).not.toBeNull();
  // Only the default slot is filled, so no footer may be drawn.
  expect(document.querySelector('.modal-footer')).toBeNull();
  expect(document.querySelector('.modal-header .btn-close')?.getAttribute('aria-label')).toBe('Fermer');
  (document.querySelector('.modal-header .btn-close') as HTMLButtonElement).click();
  await flushPromises();
  // Exactly one event: a single click must not ask twice.
  expect(wrapper.emitted('hide')).toHaveLength(1);
  // Both tests query the whole document, so a dialog left mounted here could be found by the next
  // one.
  wrapper.unmount();
});

test('hideHeaderClose leaves no close button', async () => {
  const wrapper = mount(Modal, { props: { visible: true, title: 'x', static: true, hideHeaderClose: true }, global: { plugins: [createI18nInstance('ru')] }, attachTo: document.body });
  await flushPromises();
  expect(document.querySelector('.modal-header .btn-close')).toBeNull();
  wrapper.unmount();
});
