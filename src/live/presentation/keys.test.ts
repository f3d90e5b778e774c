/*
 * Puts single key presses through `presentationCommand`, with the view open or closed. Where the
 * key landed is given as a ready-made target, so no DOM is needed.
 */
import { describe, expect, test } from 'vitest';
import { presentationCommand, type KeyPress, type PresentationCommand } from './keys';

/**
 * `extra` is spread last and so overrides the defaults; the other-layout case uses this to pair a
 * different letter with the physical key KeyP.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key, code: key === 'p' || key === 'P' ? 'KeyP' : '', ctrlKey: false, metaKey: false, altKey: false, repeat: false, target: 'page', ...extra,
});

describe('keys of the presentation view', () => {
  // The boolean says whether the view is open. On a focused control only Space is left alone,
  // since it would press the button as well; P and Escape still work there.
  test.each<[string, KeyPress, boolean, PresentationCommand | null]>([
    ['P opens it', press('p'), false, 'open'],
    ['Shift+P opens it too', press('P'), false, 'open'],
    ['P\'s key on another layout opens it', press('\u0437', { code: 'KeyP' }), false, 'open'],
    ['Space does nothing while it is closed', press(' '), false, null],
    ['Escape does nothing while it is closed', press('Escape'), false, null],
    ['Ctrl+P is the browser\'s print', press('p', { ctrlKey: true }), false, null],
    ['P typed into a field is a letter', press('p', { target: 'field' }), false, null],
    ['P on a focused link opens it', press('p', { target: 'control' }), false, 'open'],
    ['Escape leaves it', press('Escape'), true, 'close'],
    ['P leaves it again', press('p'), true, 'close'],
    ['Space starts or stops the run', press(' '), true, 'toggleRun'],
    ['a held Space is one press', press(' ', { repeat: true }), true, null],
    ['Space on a focused button is the button\'s', press(' ', { target: 'control' }), true, null],
    ['Escape from a focused button leaves it', press('Escape', { target: 'control' }), true, 'close'],
    ['another key does nothing', press('x'), true, null],
  ])('%s', (_, key, open, expected) => {
    expect(presentationCommand(key, open)).toBe(expected);
  });
});
