// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createI18nInstance } from './translation';
import { setCurrentLanguage } from './lookup';

// The current language is a variable of the lookup module, shared by the tests here, so each one
// hands it back as Russian, its initial value.
afterEach(() => setCurrentLanguage('ru'));

/**
 * The key goes through $t inside render, so a reactive language change redraws the span.
 */
const View = defineComponent({
  props: { k: { type: String, required: true } },
  render() {
    return h('span', this.$t(this.k));
  },
});

function render(key: string, i18n = createI18nInstance('en')) {
  return mount(View, { props: { k: key }, global: { plugins: [i18n] } });
}

/**
 * Raw textContent keeps the leading space of " lux"; the wrapper's text() would trim it.
 */
const shown = (wrapper: ReturnType<typeof render>) => wrapper.element.textContent;

describe('translation service', () => {
  // Where the expected text repeats the key, no entry exists and the key must come back untouched,
  // with {x}, @: and | left as they are.
  test.each([
    ['entry of the current language, leading space kept', ' лк', ' lux'],
    ['key holding dots', 'мм рт.ст.', 'mmHg'],
    ['key holding a colon', 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls', 'Unsupported file type. Choose a format: txt, csv, json, xls'],
    ['key missing everywhere shows itself', 'Ключ, которого нет ни в одном словаре', 'Ключ, которого нет ни в одном словаре'],
    ['message syntax shown literally', 'Цена {x} @:y | z', 'Цена {x} @:y | z'],
    ['section path', 'About.title', 'Information'],
    ['nested section path', 'desktop.menu.file.label', 'File'],
    ['later group wins', 'Счетчик капель', 'Drops counter'],
  ])('%s', (_, key, expected) => {
    expect(shown(render(key))).toBe(expected);
  });

  test('placeholders given a value are filled in, also in a key without an entry', () => {
    const i18n = createI18nInstance('en');
    expect(i18n.global.t('Осталось {n} с', { n: 5 })).toBe('Осталось 5 с');
    expect(i18n.global.t('{0} из {1}', [1, 3])).toBe('1 из 3');
    // Only y gets a value, so {x} stays as written.
    expect(i18n.global.t('Цена {x}', { y: 1 })).toBe('Цена {x}');
  });

  test('a language without the entry falls back to Russian', () => {
    const i18n = createI18nInstance('en');
    // Set on the instance directly, because createI18nInstance turns "de" into "ru".
    (i18n.global.locale as unknown as { value: string }).value = 'de';
    // The Russian entry differs from its key by the dots, so this tells the fallback from an
    // echoed key.
    expect(shown(render('Подключение', i18n))).toBe('Подключение...');
  });

  test('follows the current language', async () => {
    const wrapper = render(' лк');
    setCurrentLanguage('ru');
    // Vue redraws asynchronously; before this tick the span would still hold the old text.
    await wrapper.vm.$nextTick();
    expect(shown(wrapper)).toBe(' лк');
  });

  test('an unknown start-up code gives Russian', () => {
    expect(createI18nInstance('de').global.locale.value).toBe('ru');
  });
});
