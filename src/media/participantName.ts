// A pupil's random display name: a colour and an animal in the chosen language (one word each).
import { Languages } from '@/i18n/languages';

/**
 * An empty list would make the pick undefined, so both lists of an entry need at least one word.
 */
interface Words { colours: readonly string[]; animals: readonly string[] }

/**
 * Ten colours and twelve animals give 120 names per language, so two pupils of one room can draw
 * the same name.
 */
export const PARTICIPANT_WORDS: Readonly<Record<Languages, Words>> = {
  [Languages.RUSSIAN]: {
    colours: ['Красный', 'Оранжевый', 'Жёлтый', 'Зелёный', 'Синий', 'Фиолетовый', 'Белый', 'Серый', 'Розовый', 'Бирюзовый'],
    animals: ['Лис', 'Медведь', 'Волк', 'Заяц', 'Ёж', 'Бобр', 'Олень', 'Тигр', 'Пингвин', 'Енот', 'Дельфин', 'Филин'],
  },
  [Languages.ENGLISH]: {
    colours: ['Red', 'Orange', 'Yellow', 'Green', 'Blue', 'Purple', 'White', 'Grey', 'Pink', 'Turquoise'],
    animals: ['Fox', 'Bear', 'Wolf', 'Hare', 'Hedgehog', 'Beaver', 'Deer', 'Tiger', 'Penguin', 'Raccoon', 'Dolphin', 'Owl'],
  },
  [Languages.FRENCH]: {
    colours: ['Rouge', 'Orange', 'Jaune', 'Vert', 'Bleu', 'Violet', 'Blanc', 'Gris', 'Rose', 'Turquoise'],
    animals: ['Renard', 'Ours', 'Loup', 'Lièvre', 'Hérisson', 'Castor', 'Cerf', 'Tigre', 'Pingouin', 'Raton', 'Dauphin', 'Hibou'],
  },
  [Languages.KAZAKH]: {
    colours: ['Қызыл', 'Сары', 'Жасыл', 'Көк', 'Күлгін', 'Ақ', 'Сұр', 'Қызғылт', 'Көгілдір', 'Қоңыр'],
    animals: ['Түлкі', 'Аю', 'Қасқыр', 'Қоян', 'Кірпі', 'Құндыз', 'Бұғы', 'Жолбарыс', 'Пингвин', 'Дельфин', 'Үкі', 'Бүркіт'],
  },
  [Languages.UZBEKIAN]: {
    colours: ['Qizil', 'Sariq', 'Yashil', 'Koʻk', 'Binafsha', 'Oq', 'Kulrang', 'Pushti', 'Moviy', 'Jigarrang'],
    animals: ['Tulki', 'Ayiq', 'Boʻri', 'Quyon', 'Kirpi', 'Qunduz', 'Bugʻu', 'Yoʻlbars', 'Pingvin', 'Yenot', 'Delfin', 'Burgut'],
  },
};

/** "Colour Animal" in `language` (Russian for an unknown code); `random` gives numbers in [0, 1). */
export function participantName(language: string, random: () => number = Math.random): string {
  // The cast checks nothing at run time: a code without an entry gives undefined here, and `??`
  // then takes the Russian lists.
  const words = PARTICIPANT_WORDS[language as Languages] ?? PARTICIPANT_WORDS[Languages.RUSSIAN];
  // With ten colours, 0.5 gives index 5, "Purple" in English. The cap matters for a `random` that
  // returns 1: twelve animals would give index 12, and 11 is used.
  const pick = (list: readonly string[]) => list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  // The colour is drawn before the animal, so numbers 0 and 0.5 give "Red Deer".
  return `${pick(words.colours)} ${pick(words.animals)}`;
}
