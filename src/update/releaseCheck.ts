// The settings screen's release check and the home screen's connection report, as plain steps.
import { isDownloadableAddress } from './serverAddress';
import { sortByVersionDescending } from './versions';
import type { ConnectionReport, ErrorToast, QueryResult, ReleaseQuery, ReleaseRecord } from './releases';

export type CheckOutcome = { ok: false } | { ok: true; releases: ReleaseRecord[] };

export interface ReleaseCheckFacts {
  eligible: boolean;
  inDesktopHost: boolean;
  osPlatform?: string;
  target: string;
  /** The update server's base address: firmware documents are fetched from its origin only. */
  updaterUrl: string;
  query(query: ReleaseQuery): Promise<QueryResult>;
  logger?: Pick<Console, 'warn'>;
}

export interface ReleaseCheckResult {
  /** null: the lab is not eligible and was not checked. */
  firmware: CheckOutcome | null;
  /** null: not in the desktop host. Kept, not shown. */
  program: CheckOutcome | null;
  toasts: ErrorToast[];
}

function outcome(result: QueryResult, toasts: ErrorToast[]): CheckOutcome {
  if (!result.status) {
    toasts.push(result.errorToast);
    return { ok: false };
  }
  return { ok: true, releases: sortByVersionDescending(result.releases) };
}

/** A firmware release whose document lies elsewhere than on the update server is never offered. */
export function offeredFirmwareReleases(
  releases: readonly ReleaseRecord[], updaterUrl: string, logger: Pick<Console, 'warn'> = console,
): ReleaseRecord[] {
  return releases.filter((release) => {
    if (isDownloadableAddress(release.file, updaterUrl)) return true;
    logger.warn(`Firmware release ${release.version} not offered: its file is not on the update server: ${String(release.file).slice(0, 120)}`);
    return false;
  });
}

export async function runReleaseCheck(facts: ReleaseCheckFacts): Promise<ReleaseCheckResult> {
  const toasts: ErrorToast[] = [];
  let firmware = facts.eligible ? outcome(await facts.query({ type: 'firmware' }), toasts) : null;
  if (firmware?.ok) firmware = { ok: true, releases: offeredFirmwareReleases(firmware.releases, facts.updaterUrl, facts.logger) };
  const program = facts.inDesktopHost && facts.osPlatform
    ? outcome(await facts.query({ type: facts.osPlatform, target: facts.target }), toasts)
    : null;
  return { firmware, program, toasts };
}

export interface ReportFacts {
  nowMs: number;
  serviceUuid?: string | null;
  labTitle?: string | null;
  info: { serialNumber?: string; hardwareVersion?: string; firmwareVersion?: string };
  softwareVersion: string;
  language: string;
  target: string;
  osPlatform?: string;
  screenWidth: number;
  screenHeight: number;
}

export function connectionReport(facts: ReportFacts): ConnectionReport {
  return {
    time: Math.round(facts.nowMs / 1000),
    device: {
      type: facts.serviceUuid ?? '',
      serialNumber: facts.info.serialNumber ?? '',
      hw: facts.info.hardwareVersion ?? '',
      fw: facts.info.firmwareVersion ?? '',
    },
    app: {
      version: facts.softwareVersion,
      language: facts.language,
      target: facts.target,
      platform: facts.osPlatform ?? '',
      screen: `${facts.screenWidth}x${facts.screenHeight}`,
      type: facts.labTitle ?? '',
    },
  };
}

/** The download links' platforms, queried one after the other in this order. */
export const DOWNLOAD_PLATFORMS = ['android', 'linux', 'windows', 'mac'] as const;

export interface DownloadLink { platform: string; file: string }

/** One query per platform in order; a release without a platform or a usable address adds nothing. */
export async function collectDownloadLinks(
  target: string, online: () => boolean, query: (query: ReleaseQuery) => Promise<QueryResult>,
): Promise<DownloadLink[]> {
  const links: DownloadLink[] = [];
  for (const platform of DOWNLOAD_PLATFORMS) {
    if (!online()) continue;
    const result = await query({ last: true, type: platform, target });
    if (!result.status || result.releases.length === 0) continue;
    const first = result.releases[0];
    if (first.type !== null && /^https?:\/\//i.test(first.file)) links.push({ platform: first.type, file: first.file });
  }
  return links;
}
