// The Content-Security-Policy of the built pages, made at build time from the build's server
// addresses: the app's own scripts, the update server for requests, and the conference server for
// its embedding script and its frame. No eval, no inline code beyond the hashed blocks of the pages;
// inline style attributes are allowed.

/** The build settings the policy reads (names as in env.d.ts). */
export interface PolicySettings {
  VITE_API_TESSARO_UPDATER_URL?: string;
  VITE_JITSI_URL?: string;
  VITE_JITSI_PARTICIPANT_URL?: string;
}

// the same defaults as the build configuration (a test holds the two together)
export const POLICY_DEFAULT_UPDATER_URL = 'http://localhost:8085/api/v1';
export const POLICY_DEFAULT_PARTICIPANT_URL = 'http://localhost:8086';

export interface PolicySources {
  /** 'sha256-…' sources of the page's inline scripts and style blocks */
  scriptHashes?: string[];
  styleHashes?: string[];
}

function originOf(value: string | undefined, fallback: string): string {
  for (const candidate of [value?.trim(), fallback]) {
    if (!candidate) continue;
    try {
      const url = new URL(candidate);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    } catch {
      // not an address: the next candidate
    }
  }
  return new URL(fallback).origin;
}

/** The web-socket origin beside an http(s) origin, for servers that relay over one. */
function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The update server's and the conference server's origins; the conference server defaults to the participant link's host. */
export function policyOrigins(settings: PolicySettings): { updater: string; conference: string } {
  const participant = originOf(settings.VITE_JITSI_PARTICIPANT_URL, POLICY_DEFAULT_PARTICIPANT_URL);
  return {
    updater: originOf(settings.VITE_API_TESSARO_UPDATER_URL, POLICY_DEFAULT_UPDATER_URL),
    conference: originOf(settings.VITE_JITSI_URL, participant),
  };
}

export function contentSecurityPolicy(settings: PolicySettings, sources: PolicySources = {}): string {
  const { updater, conference } = policyOrigins(settings);
  const quoted = (hashes: string[] | undefined) => (hashes ?? []).map((hash) => `'${hash}'`);
  const unique = (list: string[]) => [...new Set(list)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", conference, ...quoted(sources.scriptHashes)])],
    ['style-src', unique(["'self'", ...quoted(sources.styleHashes)])],
    // style attributes only: the instruction pages and About texts carry inline styles; scripts stay locked
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", 'blob:', updater, conference, socketOriginOf(conference)])],
    ['media-src', ["'self'", 'blob:', 'mediastream:']],
    ['frame-src', [conference]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}
