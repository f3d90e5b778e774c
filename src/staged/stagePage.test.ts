// @vitest-environment jsdom
import { readFileSync, existsSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { loadStagePage, sanitizeStagePage, stagePagePath } from './stagePage';

/**
 * Checks the stage pages at two levels: the real HTML files under resources, and the path, fetch
 * and sanitize functions on small made-up inputs. PAGES lists which stages have a page for each
 * sensor group; the file tests walk it across the five languages and compare it with the
 * specifications. File paths are built by the same stagePagePath the program uses, so a change of
 * layout shows up here as missing files.
 */
const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const LANGUAGES = ['ru', 'en', 'fr', 'kz', 'uz'];
/**
 * Read relative to the working directory, so the tests must run from the folder that holds
 * resources.
 */
const specification = (group: string) => JSON.parse(readFileSync(`resources/specifications/${group}.spec.json`, 'utf8')) as { stage?: string[] };
// stages with a page: every stage before the results, except the heart-rate and other sensors' later ones
const PAGES: [string, number[]][] = [
  ['7e5a5012', [0, 1, 2]], ['7e5a5013', [0, 1]], ['7e5a501c', [0, 1, 2, 3]],
  ['7e5a5021', [0]], ['7e5a5022', [0]], ['7e5a5023', [0]], ['7e5a5024', [0]],
];
/**
 * slice(2) drops the leading './', turning './stages/…/0/en.html' into
 * 'resources/stages/…/0/en.html'.
 */
const file = (group: string, stage: number, language: string) => `resources/${stagePagePath(uuid(group), stage, language).slice(2)}`;

describe('the instruction pages', () => {
  test.each(PAGES)('%s has its pages in every language, each one safe as it is', (group, stages) => {
    // Stage numbers count from 0, so a highest page of 2 needs at least three stages in the
    // specification.
    expect(specification(group).stage?.length).toBeGreaterThan(Math.max(...stages));
    for (const stage of stages) {
      for (const language of LANGUAGES) {
        const html = readFileSync(file(group, stage, language), 'utf8');
        expect(html.length).toBeGreaterThan(50);
        // Whitespace is removed on both sides, so only spacing may differ. A page using a tag,
        // attribute or style the sanitizer drops fails here, before its content would vanish on
        // screen.
        expect(String(sanitizeStagePage(html)).replace(/\s+/g, '')).toBe(html.replace(/\s+/g, '').replace(/>$/, '>'));
      }
    }
  });

  test('no results stage has a page, and the languages of one page differ', () => {
    for (const [group] of PAGES) {
      // The last entry of the specification is the results stage; with four stages that is number
      // 3, which must have no file.
      const last = specification(group).stage!.length - 1;
      for (const language of LANGUAGES) expect(existsSync(file(group, last, language))).toBe(false);
    }
    const texts = LANGUAGES.map((language) => readFileSync(file('7e5a5012', 0, language), 'utf8'));
    // Five distinct texts for five languages: a page copied without translation makes the set
    // smaller. A new language changes this number too.
    expect(new Set(texts).size).toBe(5);
  });

  test('the blood pressure\'s stage 3 page is the ECG\'s stage 2 page in every language', () => {
    // The files are separate copies, so an edit to one has to be made in the other.
    for (const language of LANGUAGES) expect(readFileSync(file('7e5a501c', 3, language), 'utf8')).toBe(readFileSync(file('7e5a5012', 2, language), 'utf8'));
  });
});

describe('sanitizing a page', () => {
  // Expected strings are exact. An image or link loses the offending attribute but its element
  // stays, whereas a frame or script goes with its content.
  test.each([
    ['an image with an error handler', '<img src=x onerror="alert(1)">', '<img>'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a link to a script', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a remote picture', '<img src="https://example.org/p.png">', '<img>'],
    ['a frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
    ['a style that loads', '<p style="background:url(https://example.org/t.gif)">a</p>', '<p>a</p>'],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg>', ''],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeStagePage(html)).toBe(expected);
  });

  test('keeps headings, lists, breaks, inline styles and data:image pictures', () => {
    // Has to come back character for character, which guards against rules that grow too strict
    // for ordinary pages.
    const html = '<h4 style="text-align:center;">T</h4><ul><li>a<br>b</li></ul><img src="data:image/jpeg;base64,AAAA" alt="p" style="width:10px;">';
    expect(sanitizeStagePage(html)).toBe(html);
  });
});

describe('fetching a page', () => {
  const answer = (ok: boolean, text: string) => async () => ({ ok, text: async () => text });
  test.each([
    ['found', answer(true, '<p>x</p>'), { kind: 'page', html: '<p>x</p>' }],
    ['missing', answer(false, 'Not found'), { kind: 'missing' }],
    ['answered with the app page', answer(true, '<!DOCTYPE html><html></html>'), { kind: 'missing' }],
    ['empty', answer(true, ' '), { kind: 'missing' }],
    ['failed', async () => { throw new TypeError('offline'); }, { kind: 'failed' }],
  ])('%s', async (_, fetchPage, expected) => {
    // The throwing case must resolve to 'failed' rather than reject, so callers can tell being
    // offline from a page that does not exist.
    expect(await loadStagePage(fetchPage, stagePagePath(uuid('7e5a5012'), 0, 'en'))).toEqual(expected);
  });

  test('the path is relative: stages, UUID, stage, language', () => {
    expect(stagePagePath(uuid('7e5a501c'), 3, 'kz')).toBe('./stages/7e5a501c-eca0-11ec-8ea0-1337ac062022/3/kz.html');
  });
});
