// A small device chooser for the virtual lab in the browser, standing in for the platform's own.
// Plain DOM on purpose: the lab imports no UI framework. Its texts come from the app the way the
// platform's chooser gets them: through the port's `setDisplayStrings`.
import type { BleDisplayStrings } from '@/platform/ble/port';

type Candidate = { deviceId: string; name: string };

/** Only until the app hands its own texts over (unit tests, a bare lab). */
const UNTRANSLATED: BleDisplayStrings = { scanning: 'Scanning', cancel: 'Cancel', availableDevices: 'Available devices', noDeviceFound: 'No device found' };
/**
 * Marks the fallback style element, so a second dialog in the same document finds it and adds no
 * copy.
 */
const STYLE_ID = 'virtual-chooser-style';
/**
 * The colours are variables so that a theme only swaps values. The rules for an explicit page
 * theme have two class-level selectors against one in the media query, so the page's choice wins
 * over the system's preference.
 */
const STYLE = `
.virtual-chooser { position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, .45); font: 15px/1.4 system-ui, sans-serif; --vc-bg: #fff; --vc-fg: #212529; --vc-muted: #6c757d;
  --vc-line: #dee2e6; --vc-hover: #eef6f8; --vc-accent: #5AADBF; }
@media (prefers-color-scheme: dark) { .virtual-chooser { --vc-bg: #2b3035; --vc-fg: #e9ecef; --vc-muted: #adb5bd; --vc-line: #495057; --vc-hover: #343a40; } }
[data-bs-theme="dark"] .virtual-chooser, .dark .virtual-chooser { --vc-bg: #2b3035; --vc-fg: #e9ecef; --vc-muted: #adb5bd; --vc-line: #495057; --vc-hover: #343a40; }
[data-bs-theme="light"] .virtual-chooser { --vc-bg: #fff; --vc-fg: #212529; --vc-muted: #6c757d; --vc-line: #dee2e6; --vc-hover: #eef6f8; }
.virtual-chooser__card { background: var(--vc-bg); color: var(--vc-fg); border-radius: 12px; box-shadow: 0 12px 40px rgba(0, 0, 0, .35);
  width: min(420px, calc(100vw - 32px)); max-height: calc(100vh - 64px); display: flex; flex-direction: column; overflow: hidden; }
.virtual-chooser__title { margin: 0; padding: 16px 20px 8px; font-size: 17px; font-weight: 600; }
.virtual-chooser__list { list-style: none; margin: 0; padding: 4px 8px; overflow-y: auto; }
.virtual-chooser__device { display: block; width: 100%; text-align: left; padding: 10px 12px; margin: 2px 0; border: 1px solid var(--vc-line);
  border-radius: 8px; background: transparent; color: inherit; font: inherit; cursor: pointer; }
.virtual-chooser__device:hover, .virtual-chooser__device:focus-visible { background: var(--vc-hover); border-color: var(--vc-accent); outline: none; }
.virtual-chooser__empty { padding: 12px; color: var(--vc-muted); }
.virtual-chooser__actions { display: flex; justify-content: flex-end; padding: 12px 20px 16px; }
.virtual-chooser__cancel { padding: 6px 16px; border-radius: 6px; border: 1px solid var(--vc-line); background: transparent; color: inherit; font: inherit; cursor: pointer; }
.virtual-chooser__cancel:hover, .virtual-chooser__cancel:focus-visible { border-color: var(--vc-accent); outline: none; }
`;

/**
 * Returns a detached node; the caller attaches it. Without testId no data-testid attribute is set.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, testId?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (testId) node.setAttribute('data-testid', testId);
  return node;
}

/**
 * Remembers which documents already have the constructed sheet, since it leaves no element to
 * search for. The weak set does not keep a discarded document alive.
 */
const styled = new WeakSet<Document>();

/** A constructed style sheet where the browser has them: the pages' policy refuses inline style blocks. */
function addStyle(doc: Document): void {
  // The constructor must come from the document's own window, because a document refuses to adopt
  // a sheet constructed for another one. A document without a window has null here and takes the
  // fallback.
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (view && 'adoptedStyleSheets' in doc && typeof view.CSSStyleSheet?.prototype.replaceSync === 'function') {
    if (styled.has(doc)) return;
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(STYLE);
    // Assigns a new list that starts with the present sheets, so the page's own ones stay in
    // force.
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    styled.add(doc);
  } else if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
}

/** Tab and Shift+Tab go round the dialog's buttons and never leave it while it is open. */
function keepFocusWithin(card: HTMLElement, event: KeyboardEvent): void {
  // Looked up at each key press, in document order: the candidates first, cancel last.
  const buttons = [...card.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
  if (buttons.length === 0) return;
  const active = card.ownerDocument.activeElement;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  // After a click on the page behind, the active element may be the body or another element
  // outside the card; both count as outside.
  const inside = active instanceof Node && card.contains(active);
  // Only the edges are handled. With buttons 0, 1 and 2, Shift+Tab on 0 goes to 2 and Tab on 2
  // goes to 0, while on 1 neither branch applies and the browser moves the focus itself.
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** A `choose` option that shows the candidates in a dialog; resolves to the chosen id, or null on cancel. */
export function domChooser(doc: Document): (candidates: Candidate[], texts?: BleDisplayStrings | null) => Promise<string | null> {
  // Every call builds its own dialog, and each way of closing it goes through finish, which
  // resolves the promise.
  return (candidates, texts) => new Promise((resolve) => {
    const t = texts ?? UNTRANSLATED;
    addStyle(doc);
    const overlay = element(doc, 'div', 'virtual-chooser', 'virtual-chooser');
    const card = element(doc, 'div', 'virtual-chooser__card');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    const title = element(doc, 'h2', 'virtual-chooser__title');
    title.id = 'virtual-chooser-title';
    title.textContent = t.availableDevices;
    card.setAttribute('aria-labelledby', title.id);
    const list = element(doc, 'ul', 'virtual-chooser__list');
    // Must be read before the last line moves the focus into the dialog, or there would be nothing
    // to return to.
    const previous = doc.activeElement as HTMLElement | null;
    // Refers to finish before its declaration, which works because the listener is registered only
    // after both constants exist. It listens on the document so that keys also count when the
    // focus is outside the card.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
      else if (event.key === 'Tab') keepFocusWithin(card, event);
    };
    // Removes the listener first, since it would otherwise outlive the dialog and react to later
    // keys. The focus goes back before the caller is told the result.
    const finish = (deviceId: string | null) => {
      doc.removeEventListener('keydown', onKey);
      overlay.remove();
      // The active element can be null, or an element without a focus method, hence both optional
      // steps.
      previous?.focus?.();
      resolve(deviceId);
    };
    for (const candidate of candidates) {
      const item = doc.createElement('li');
      const button = element(doc, 'button', 'virtual-chooser__device', 'virtual-chooser-device');
      button.type = 'button';
      // Set as text, so markup in a device name is shown literally and never becomes elements.
      button.textContent = candidate.name;
      button.setAttribute('data-device-id', candidate.deviceId);
      button.addEventListener('click', () => finish(candidate.deviceId));
      item.appendChild(button);
      list.appendChild(item);
    }
    // The cancel button below is then the only button, and Tab in either direction stays on it.
    if (candidates.length === 0) {
      const empty = element(doc, 'li', 'virtual-chooser__empty', 'virtual-chooser-empty');
      empty.textContent = t.noDeviceFound;
      list.appendChild(empty);
    }
    const actions = element(doc, 'div', 'virtual-chooser__actions');
    const cancel = element(doc, 'button', 'virtual-chooser__cancel', 'virtual-chooser-cancel');
    cancel.type = 'button';
    cancel.textContent = t.cancel;
    cancel.addEventListener('click', () => finish(null));
    actions.appendChild(cancel);
    card.append(title, list, actions);
    overlay.appendChild(card);
    // Clicks inside the card bubble up to the overlay too; comparing the target lets only those
    // beside the card cancel.
    overlay.addEventListener('click', (event) => { if (event.target === overlay) finish(null); });
    doc.addEventListener('keydown', onKey);
    doc.body.appendChild(overlay);
    // Comes after the overlay is attached, because a detached element cannot take the focus. It
    // goes to the first candidate, or to cancel when the list is empty.
    (list.querySelector('button') ?? cancel).focus();
  });
}
