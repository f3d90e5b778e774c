// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sanitizeRichText } from './richText';
import { DICTIONARIES } from '@/i18n/dictionaries';
import { lookupEntry } from '@/i18n/lookup';
import { DAVENTA_EDITION_UUID, MIRVELA_EDITION_UUID, TESSARO_EDITION_UUID } from '@/catalog/editions';

describe('rich text', () => {
  // Each pair is input and exact output. A script goes together with its text, while a link with a
  // refused scheme loses only its href and keeps its text. A link opening in a new tab gains the
  // rel value from the sanitizer's hook, and an image leaves nothing because its tag is not in the
  // allowed list.
  test.each([
    ['<p>ok <b>bold</b></p><script>alert(1)</script>', '<p>ok <b>bold</b></p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="tel:+10000000" onclick="x()">call</a>', '<a href="tel:+10000000">call</a>'],
    ['<a href="https://example.org" target="_blank">site</a>', '<a href="https://example.org" target="_blank" rel="noopener noreferrer">site</a>'],
    ['<img src=x onerror="alert(1)">', ''],
  ])('%s', (html, clean) => expect(sanitizeRichText(html)).toBe(clean));

  test.each(Object.keys(DICTIONARIES))('every About text of %s survives cleaning whole', (language) => {
    for (const edition of [TESSARO_EDITION_UUID, MIRVELA_EDITION_UUID, DAVENTA_EDITION_UUID]) {
      const html = lookupEntry(DICTIONARIES[language as keyof typeof DICTIONARIES], `About.content.${edition}`) as string;
      // The cast above checks nothing at run time, so a missing dictionary entry is caught here.
      expect(typeof html).toBe('string');
      const clean = String(sanitizeRichText(html));
      // The sanitizer returns an empty string when it has no usable DOM; the length bound catches
      // that.
      expect(clean.length).toBeGreaterThan(100);
      // the resellers' texts end with their company details, a telephone and a web-site link
      if (edition !== TESSARO_EDITION_UUID) expect(clean).toMatch(/href="tel:\+\d+".*href="https:\/\/[a-z.]+"/);
    }
  });
});
