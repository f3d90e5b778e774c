// Command-line arguments of the device chooser window: "--name=value".
export const CHOOSER_ARGUMENT_NAMES = ['title', 'theme', 'languageCode', 'loadingText'] as const;

export type ChooserArgumentName = (typeof CHOOSER_ARGUMENT_NAMES)[number];
export type ChooserArguments = Partial<Record<ChooserArgumentName, string>>;

/**
 * Every argument that holds "--" and a known name anywhere is split at "=": the name is the part
 * before the first "=" without its first two characters, the value the part between the first and
 * the second "=" (so a value that itself holds "=" is cut there).
 */
export function parseChooserArguments(argv: readonly string[]): ChooserArguments {
  const result: ChooserArguments = {};
  for (const argument of argv) {
    if (!CHOOSER_ARGUMENT_NAMES.some((name) => argument.includes('--' + name))) continue;
    const parts = argument.split('=');
    const name = parts[0].slice(2);
    if ((CHOOSER_ARGUMENT_NAMES as readonly string[]).includes(name) && parts.length > 1) {
      result[name as ChooserArgumentName] = parts[1];
    }
  }
  return result;
}
