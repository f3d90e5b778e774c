// The Content-Security-Policy of the built pages, made at build time from the build's server
// addresses: the app's own scripts, the update server for requests, and the conference server for
// its embedding script and its frame. No eval, no inline code beyond the hashed blocks of the pages;
// inline style attributes are allowed; the DOM's HTML and script sinks take Trusted Types only.
// The device chooser page talks to no server at all. The same policy goes into the page's meta tag
// and, with the directives a meta tag cannot carry, into the response header of servers that can send one.
// relative: the build configuration loads this module without the app's path aliases
import { TRUSTED_TYPES_POLICIES } from '../platform/trustedTypes.ts';

/** The build settings the policy reads (names as in env.d.ts). */
export interface PolicySettings {
  VITE_API_TESSARO_UPDATER_URL?: string;
  VITE_JITSI_URL?: string;
  VITE_JITSI_PARTICIPANT_URL?: string;
}

// the same defaults as the build configuration (a test holds the two together)
export const POLICY_DEFAULT_UPDATER_URL = 'http://localhost:8085/api/v1';
export const POLICY_DEFAULT_PARTICIPANT_URL = 'http://localhost:8086';

/** The app's page, or the desktop host's device chooser window. */
export type PolicyPage = 'app' | 'chooser';

export interface PolicySources {
  /** 'sha256-…' sources of the page's inline scripts and style blocks */
  scriptHashes?: string[];
  styleHashes?: string[];
  page?: PolicyPage;
}

/** The page a built HTML file is, by its name. */
export function policyPageOf(fileName: string): PolicyPage {
  return /(^|\/)device-chooser\.html$/.test(fileName) ? 'chooser' : 'app';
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

/** The policy of the page's meta tag. */
export function contentSecurityPolicy(settings: PolicySettings, sources: PolicySources = {}): string {
  const { updater, conference } = policyOrigins(settings);
  const app = (sources.page ?? 'app') === 'app';
  const quoted = (hashes: string[] | undefined) => (hashes ?? []).map((hash) => `'${hash}'`);
  const unique = (list: string[]) => [...new Set(list)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...(app ? [conference] : []), ...quoted(sources.scriptHashes)])],
    ['style-src', unique(["'self'", ...quoted(sources.styleHashes)])],
    // style attributes only: the instruction pages and About texts carry inline styles; scripts stay locked
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', app ? unique(["'self'", 'blob:', updater, conference, socketOriginOf(conference)]) : ["'self'"]],
    ['media-src', app ? ["'self'", 'blob:', 'mediastream:'] : ["'none'"]],
    ['frame-src', app ? [conference] : ["'none'"]],
    // same-origin workers only (the service worker, a worker of the app's own)
    ['worker-src', app ? ["'self'"] : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['require-trusted-types-for', ["'script'"]],
    // the chooser page inserts no markup and loads no script by address: no policy at all
    ['trusted-types', app ? [...TRUSTED_TYPES_POLICIES] : ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

/** Directives a browser ignores (and warns about) in a meta tag: sent in the response header only. */
const HEADER_ONLY = "frame-ancestors 'none'";

/** The response header's policy: the meta tag's, and no page may frame the app. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; ${HEADER_ONLY}`;
}

/** Where the build leaves each page's header policy, beside the pages, keyed by the page's file name. */
export const HEADER_POLICIES_FILE = 'content-security-policy.json';
