// v-text-data: an element's text kept in one text node whose data changes. Vue writes a sole text
// child as `textContent`, which swaps the node for a new one at every value: the page then restyles
// and re-attaches it, many times a second on a live card.
import type { Directive } from 'vue';

function write(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    el.textContent = text;
  }
}

export const vTextData: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => write(el, value),
  updated: (el, { value }) => write(el, value),
};
