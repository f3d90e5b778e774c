// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vTextData } from './textData';

describe('v-text-data', () => {
  test('a new value changes the data of the same text node, never swaps it', async () => {
    const text = ref('1,5 В');
    // The render function reads text.value, so each assignment re-renders the span and runs the
    // directive's updated hook.
    const card = mount(defineComponent({ setup: () => () => withDirectives(h('span'), [[vTextData, text.value]]) }));
    const node = card.element.firstChild;
    expect(card.text()).toBe('1,5 В');
    for (const next of ['1,2 В', '', 'Вне диапазона']) {
      text.value = next;
      await nextTick();
      expect(card.element.childNodes).toHaveLength(1);
      // Compares identity, not content. The empty string matters too: the node has to stay, with
      // empty data, for the next value to reuse.
      expect(card.element.firstChild).toBe(node);
      expect(card.element.textContent).toBe(next);
    }
  });
});
