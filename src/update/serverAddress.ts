// Which addresses a release may name; apart from the firmware check, so the connect screen's download
// links do not load the package reader.

/**
 * Only http(s) addresses on the update server's own origin are downloaded: a release must not point
 * the program at local files, scripts or another host.
 */
export function isDownloadableAddress(address: unknown, updaterUrl: string): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol, origin } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && origin === new URL(updaterUrl).origin;
  } catch {
    return false;
  }
}
