// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Modal from './Modal.vue';

// The test stands in for the owner: it passes visible as a prop and never changes it, so pressing
// the close button can only show up as an emitted hide event.
test('the dialog shows its title and content, and its close button asks the owner to hide it', async () => {
  const wrapper = mount(Modal, {
    props: { visible: true, title: 'Пароль', static: true },
    slots: { default: '<p class="inside">content</p>' },
    attachTo: document.body,
  });
  await flushPromises();
  expect(document.querySelector('.modal-title')?.textContent).toBe('Пароль');
  expect(document.querySelector('.inside')).not.toBeNull();
  // No footer content was passed in, so no footer element may be rendered.
  expect(document.querySelector('.modal-footer')).toBeNull();
  (document.querySelector('.modal-header .btn-close') as HTMLButtonElement).click();
  await flushPromises();
  expect(wrapper.emitted('hide')).toHaveLength(1);
  // The dialog is attached to the shared document.body. Left mounted, its close button would still
  // be found by the next test, which expects none.
  wrapper.unmount();
});

test('hideHeaderClose leaves no close button', async () => {
  const wrapper = mount(Modal, { props: { visible: true, title: 'x', static: true, hideHeaderClose: true }, attachTo: document.body });
  await flushPromises();
  expect(document.querySelector('.modal-header .btn-close')).toBeNull();
  wrapper.unmount();
});
