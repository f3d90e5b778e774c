// Rich text from the dictionaries, cleaned before it is shown: markup and links stay, scripts,
// handlers and foreign URL schemes go.
import DOMPurify from 'dompurify';
import { purifierPolicy, type CleanMarkup } from '@/platform/trustedTypes';

const ALLOWED_TAGS = ['p', 'b', 'strong', 'i', 'em', 'br', 'h5', 'h6', 'ul', 'ol', 'li', 'a', 'span'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];
const SAFE_LINK = /^(https?:|tel:|mailto:)/i;

let hooked = false;

/** The cleaned HTML; without a DOM to clean it in (never in the program) nothing is shown. */
export function sanitizeRichText(html: string): CleanMarkup {
  if (!DOMPurify.isSupported) return '';
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      if (!SAFE_LINK.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
      if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, RETURN_TRUSTED_TYPE: true, TRUSTED_TYPES_POLICY: purifierPolicy() });
}
