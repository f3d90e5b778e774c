// Trusted Types: the pages refuse plain strings at the DOM's HTML and script sinks. Markup comes
// only through the purifier's policy (and Vue's own, which its runtime creates for v-html and its
// static content); script addresses go through the default policy, which admits addresses on the
// page's own origin and on the origins named at start-up (the conference server). A same-origin
// worker or service worker therefore starts unchanged; blob:, data: and foreign ones do not.
import type { TrustedHTML, TrustedTypePolicy, TrustedTypePolicyFactory } from 'trusted-types/lib';

/** The policy behind plain script addresses (workers, the service worker, the conference script). */
export const SCRIPT_URL_POLICY = 'default';
/** DOMPurify's own name: its output is trusted markup. */
export const PURIFIER_POLICY = 'dompurify';
/** Created by Vue's runtime itself for v-html and the static parts of templates. */
export const VUE_POLICY = 'vue';

/** The names the pages' policy allows; any other policy is refused. */
export const TRUSTED_TYPES_POLICIES = [SCRIPT_URL_POLICY, PURIFIER_POLICY, VUE_POLICY] as const;

function factoryOf(win: unknown): TrustedTypePolicyFactory | undefined {
  const factory = (win as { trustedTypes?: TrustedTypePolicyFactory } | undefined)?.trustedTypes;
  return typeof factory?.createPolicy === 'function' ? factory : undefined;
}

// never a script address, whatever the page's own scheme: their origin would be the page's
const OPAQUE_SCRIPTS = new Set(['blob:', 'data:', 'javascript:', 'filesystem:']);

/**
 * Whether `url` (resolved against `base`) is on the page's own origin (`page`: the page's address;
 * a page opened from files counts its own scheme) or an http(s) address on one of `origins`.
 */
export function admitsScriptUrl(url: string, base: string, page: string, origins: readonly string[]): boolean {
  let resolved: URL;
  let own: URL;
  try {
    resolved = new URL(url, base);
    own = new URL(page);
  } catch {
    return false;
  }
  if (OPAQUE_SCRIPTS.has(resolved.protocol)) return false;
  if (resolved.protocol === own.protocol && resolved.host === own.host) return true;
  return (resolved.protocol === 'http:' || resolved.protocol === 'https:') && origins.includes(resolved.origin);
}

/**
 * Installs the default policy for script addresses; `origins` are the further origins scripts may
 * come from. Without Trusted Types in the browser (or once installed) it does nothing.
 */
export function admitScriptUrls(win: Window, origins: readonly string[]): void {
  const factory = factoryOf(win);
  if (!factory || factory.defaultPolicy) return;
  const allowed = origins.flatMap((origin) => {
    try {
      return [new URL(origin).origin];
    } catch {
      return [];
    }
  });
  // no markup and no script text here: strings at those sinks stay refused
  factory.createPolicy(SCRIPT_URL_POLICY, {
    // null refuses: the sink throws and the browser reports it
    createScriptURL: (url: string) => (admitsScriptUrl(url, win.document.baseURI, win.location.href, allowed) ? url : (null as unknown as string)),
  });
}

let purifier: TrustedTypePolicy | null | undefined;

/**
 * The purifier's policy, one for every DOMPurify instance of the page (each would otherwise try to
 * create its own under the same name); undefined without Trusted Types.
 */
export function purifierPolicy(win: unknown = globalThis): TrustedTypePolicy | undefined {
  if (purifier === undefined) {
    const factory = factoryOf(win);
    // the purifier parses the dirty text itself and hands out only what it cleaned
    purifier = factory
      ? (factory.createPolicy(PURIFIER_POLICY, { createHTML: (html: string) => html, createScriptURL: (url: string) => url }) as TrustedTypePolicy)
      : null;
  }
  return purifier ?? undefined;
}

/** Cleaned markup: trusted HTML where the browser has Trusted Types, else the cleaned text. */
export type CleanMarkup = TrustedHTML | string;
