// Stage instruction pages: where each one lives, fetching it, and making it safe to insert.
import DOMPurify from 'dompurify';
import { purifierPolicy, type CleanMarkup } from '@/platform/trustedTypes';

export const STAGE_PAGE_MISSING_LOG = 'Шаблон отсутствует';

export function stagePagePath(sensorUuid: string, stage: number, languageCode: string): string {
  return `./stages/${sensorUuid}/${stage}/${languageCode}.html`;
}

export type StagePage = { kind: 'page'; html: string } | { kind: 'missing' } | { kind: 'failed' };

/** What the HTTP client of the program answers, as far as a page needs it. */
export type PageFetch = (path: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

// a static server that answers an unknown path with the app's own index page
const WHOLE_DOCUMENT = /^\s*(<!doctype|<html)/i;

export async function loadStagePage(fetchPage: PageFetch, path: string): Promise<StagePage> {
  try {
    const response = await fetchPage(path);
    if (!response.ok) return { kind: 'missing' };
    const html = await response.text();
    if (html.trim() === '' || WHOLE_DOCUMENT.test(html)) return { kind: 'missing' };
    return { kind: 'page', html };
  } catch {
    return { kind: 'failed' };
  }
}

const PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;
// styles may lay out and colour, never load anything
const STYLE_LOADS = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function pagePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // an instance of our own, so these rules reach no other user of the library
  const instance = DOMPurify();
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'src' && (node.nodeName !== 'IMG' || !PICTURE.test(data.attrValue.trim()))) data.keepAttr = false;
    if (name === 'style' && STYLE_LOADS.test(data.attrValue)) data.keepAttr = false;
  });
  purifier = instance;
  return instance;
}

/** The page's markup with headings, lists, breaks, inline styles and data:image pictures; nothing that runs or loads. */
export function sanitizeStagePage(html: string): CleanMarkup {
  return pagePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'audio', 'video', 'source', 'picture'],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'href', 'xlink:href', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^data:image\//i,
    RETURN_TRUSTED_TYPE: true,
    TRUSTED_TYPES_POLICY: purifierPolicy(),
  });
}
