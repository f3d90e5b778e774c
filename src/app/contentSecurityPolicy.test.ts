/*
 * Checks the policy builder by its text output: a finished policy is split back into directives,
 * which are then compared one by one for the app page and the chooser page. The server origins are
 * also tested on their own, before they are placed in a policy, and the header's policy is built
 * from the meta tag's so that the two can be compared. The tests share only a settings object that
 * they read, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_JITSI_PARTICIPANT_URL, DEFAULT_UPDATER_URL } from './config';
import {
  POLICY_DEFAULT_PARTICIPANT_URL, POLICY_DEFAULT_UPDATER_URL, contentSecurityPolicy, headerPolicy, policyOrigins, policyPageOf,
} from './contentSecurityPolicy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the builder's exact separators, "; " between directives and one space between
  // sources: "connect-src 'self' blob:" becomes the key connect-src with two sources. If a
  // directive appeared twice, only its last sources would remain here.
  return Object.fromEntries(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ');
    return [name, sources];
  }));
}

describe('the pages\' Content-Security-Policy', () => {
  test('its defaults are the build configuration\'s', () => {
    // The policy module keeps its own copies of these addresses. If one copy changed alone, a
    // build without settings could be configured for a server its own policy does not list.
    expect([POLICY_DEFAULT_UPDATER_URL, POLICY_DEFAULT_PARTICIPANT_URL]).toEqual([DEFAULT_UPDATER_URL, DEFAULT_JITSI_PARTICIPANT_URL]);
  });

  test('allows the configured update server for requests and the conference server for its script and frame', () => {
    const policy = directives(contentSecurityPolicy({
      VITE_API_TESSARO_UPDATER_URL: 'https://updates.example.org/api/v1/',
      VITE_JITSI_URL: 'https://meet.example.org',
      VITE_JITSI_PARTICIPANT_URL: 'https://join.example.org',
    }, { scriptHashes: ['sha256-abc='], styleHashes: ['sha256-def='] }));
    // Array equality pins the order too: the page itself, then the conference server, then the
    // hashes, each wrapped in single quotes.
    expect(policy['script-src']).toEqual(["'self'", 'https://meet.example.org', "'sha256-abc='"]);
    expect(policy['style-src']).toEqual(["'self'", "'sha256-def='"]);
    // Only origins get in, so the /api/v1/ path is gone. The wss: entry comes from swapping the
    // leading http of the conference origin for ws. The participant host is absent because an
    // explicit conference address wins over it.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://updates.example.org', 'https://meet.example.org', 'wss://meet.example.org']);
    expect(policy['frame-src']).toEqual(['https://meet.example.org']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  test('never allows eval or inline code without a hash; only style attributes may be inline', () => {
    const policy = contentSecurityPolicy({});
    expect(directives(policy)['style-src-attr']).toEqual(["'unsafe-inline'"]);
    // The one directive allowed to hold 'unsafe-inline' is cut out first, so a match anywhere else
    // fails the test. The asterisk in the pattern also rules out wildcard sources.
    expect(policy.replace("style-src-attr 'unsafe-inline'", '')).not.toMatch(/unsafe-eval|unsafe-inline|\*/);
    expect(directives(policy)['default-src']).toEqual(["'self'"]);
  });

  // In the last row the two bad values fail differently: javascript: parses as a URL but has the
  // wrong protocol, while the other text makes the URL constructor throw. Both end at the
  // fallback.
  test.each([
    ['nothing configured: the local defaults', {}, { updater: 'http://localhost:8085', conference: 'http://localhost:8086' }],
    ['the conference server follows the participant link\'s host', { VITE_JITSI_PARTICIPANT_URL: 'https://join.example.org/base' }, { updater: 'http://localhost:8085', conference: 'https://join.example.org' }],
    ['an address that is not http(s) falls back', { VITE_API_TESSARO_UPDATER_URL: 'javascript:alert(1)', VITE_JITSI_URL: 'not an address' }, { updater: 'http://localhost:8085', conference: 'http://localhost:8086' }],
  ])('%s', (_, settings, expected) => {
    expect(policyOrigins(settings)).toEqual(expected);
  });

  // All three hosts end in example.org, so one pattern can show that none of them reached the
  // chooser's policy.
  const configured = {
    VITE_API_TESSARO_UPDATER_URL: 'https://updates.example.org/api/v1/',
    VITE_JITSI_URL: 'https://meet.example.org',
    VITE_JITSI_PARTICIPANT_URL: 'https://join.example.org',
  };

  test('the device chooser page names neither the conference server nor the update server, and loads no frame, media or worker', () => {
    const policy = contentSecurityPolicy(configured, { page: 'chooser', scriptHashes: ['sha256-abc='] });
    expect(policy).not.toMatch(/example\.org/);
    expect(directives(policy)['script-src']).toEqual(["'self'", "'sha256-abc='"]);
    expect(directives(policy)['connect-src']).toEqual(["'self'"]);
    expect([directives(policy)['frame-src'], directives(policy)['media-src'], directives(policy)['worker-src']]).toEqual([["'none'"], ["'none'"], ["'none'"]]);
  });

  test('workers come from the app\'s own origin only, never from blob: addresses', () => {
    expect(directives(contentSecurityPolicy(configured))['worker-src']).toEqual(["'self'"]);
  });

  test.each([
    ['app', ['default', 'dompurify', 'vue']],
    ['chooser', ["'none'"]],
  ] as const)('the %s page takes Trusted Types only, from the policies it needs', (page, policies) => {
    const policy = directives(contentSecurityPolicy(configured, { page }));
    expect(policy['require-trusted-types-for']).toEqual(["'script'"]);
    expect(policy['trusted-types']).toEqual(policies);
  });

  test('the header is the meta tag\'s policy with the framing ban a meta tag cannot carry', () => {
    for (const page of ['app', 'chooser'] as const) {
      const meta = contentSecurityPolicy(configured, { page, scriptHashes: ['sha256-abc='], styleHashes: ['sha256-def='] });
      const header = headerPolicy(meta);
      expect(directives(meta)['frame-ancestors']).toBeUndefined();
      expect(directives(header)['frame-ancestors']).toEqual(["'none'"]);
      // Setting frame-ancestors to undefined on both sides takes it out of the comparison, so any
      // other difference between header and meta tag still fails.
      expect({ ...directives(header), 'frame-ancestors': undefined }).toEqual({ ...directives(meta), 'frame-ancestors': undefined });
    }
  });

  // The name must fill a whole path segment: not-device-chooser.html ends in the same text, but a
  // hyphen stands before it instead of a slash or the start.
  test.each([
    ['/index.html', 'app'],
    ['index.html', 'app'],
    ['/device-chooser.html', 'chooser'],
    ['/nested/device-chooser.html', 'chooser'],
    ['/not-device-chooser.html', 'app'],
  ])('the built file %s is the %s page', (file, page) => {
    expect(policyPageOf(file)).toBe(page);
  });
});
