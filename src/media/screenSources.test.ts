/*
 * Checks how the host's raw screen list becomes entries that can be displayed: which thumbnail
 * addresses survive and which entries are kept. The first test feeds single values to the
 * thumbnail check; the second runs a mixed list through the whole conversion, where the same check
 * decides each picture.
 */
import { expect, test } from 'vitest';
import { safeThumbnail, screenSourcesOf } from './screenSources';

test.each([
  ['a PNG data address', 'data:image/png;base64,iVBOR', true],
  ['a JPEG data address', 'data:image/jpeg;base64,/9j/', true],
  ['an SVG (may carry script)', 'data:image/svg+xml;base64,PHN2Zz4=', false],
  ['a web address', 'https://example.com/a.png', false],
  ['a script address', 'javascript:alert(1)', false],
  ['no text', 42, false],
])('%s is shown: %s', (_, url, shown) => expect(safeThumbnail(url) !== null).toBe(shown));

test('the host\'s list keeps its order and drops malformed entries', () => {
  expect(screenSourcesOf([
    { id: 'screen:1:0', name: 'Screen 1', thumbnailDataUrl: 'data:image/png;base64,AA' },
    null,
    { name: 'no id' },
    { id: 'window:7:0', name: 'Chart', thumbnailDataUrl: 'file:///etc/passwd' },
  ])).toEqual([
    { id: 'screen:1:0', name: 'Screen 1', thumbnailDataUrl: 'data:image/png;base64,AA' },
    { id: 'window:7:0', name: 'Chart', thumbnailDataUrl: '' },
  ]);
  // An answer that is not an array gives an empty list instead of throwing.
  expect(screenSourcesOf({ not: 'a list' })).toEqual([]);
});
