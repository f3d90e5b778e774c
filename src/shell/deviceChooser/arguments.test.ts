/*
 * Checks how the chooser window's settings are picked out of a full command line, including
 * arguments meant for the host.
 */
import { expect, test } from 'vitest';
import { parseChooserArguments } from './arguments';

// "--title=a=b" splits into "--title", "a" and "b", and only the second part is kept. "--title"
// has a single part and is skipped, while "--loadingText=" has an empty second part, which counts
// as a value.
test.each([
  ['all four', ['--title=Choose', '--theme=dark', '--languageCode=en', '--loadingText=Searching...'],
    { title: 'Choose', theme: 'dark', languageCode: 'en', loadingText: 'Searching...' }],
  ['a value with "=" is cut at the second "="', ['--title=a=b'], { title: 'a' }],
  ['other arguments are ignored', ['/usr/bin/host', '--no-sandbox', '--inspect=9229', 'app.asar'], {}],
  ['missing arguments stay unset', ['--theme=light'], { theme: 'light' }],
  ['an argument without "=" is ignored', ['--title'], {}],
  ['an empty value is kept', ['--loadingText='], { loadingText: '' }],
  ['a value with spaces and Cyrillic', ['--title=Выберите устройство'], { title: 'Выберите устройство' }],
])('%s', (_, argv, expected) => {
  expect(parseChooserArguments(argv)).toEqual(expected);
});
