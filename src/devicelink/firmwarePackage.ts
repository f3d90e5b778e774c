// The firmware package: a header item and one item per selected file, concatenated.
import { encodeItem } from './frames';
import type { FirmwareRelease } from './types';

/** "**": one or more of [\w/]; "*": one or more \w; "?": one \w; the rest is regular-expression syntax. */
export function patternToRegExp(pattern: string): RegExp {
  const source = pattern.replace(/\*\*|\*|\?/g, (token) => (token === '**' ? '[\\w/]+' : token === '*' ? '\\w+' : '\\w'));
  return new RegExp(`^(?:${source})$`);
}

/** The paths to send: all of them, or those the "COMMON" and module patterns select, each once. */
export function selectFirmwareFiles(release: FirmwareRelease, moduleName: string): string[] {
  const paths = Object.keys(release.files);
  const moduleFiles = release.moduleFiles;
  if (!moduleFiles) return paths;
  const common = moduleFiles.COMMON;
  const own = moduleFiles[moduleName];
  if (!Array.isArray(common)) throw new Error('Firmware release has no "COMMON" file patterns!');
  if (!Array.isArray(own)) throw new Error(`Firmware release has no file patterns for module "${moduleName}"!`);
  const selected = new Set<string>();
  for (const pattern of [...common, ...own]) {
    const matcher = patternToRegExp(pattern);
    for (const path of paths) if (!selected.has(path) && matcher.test(path)) selected.add(path);
  }
  return [...selected];
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) { result.set(part, offset); offset += part.byteLength; }
  return result;
}

export function buildFirmwarePackage(release: FirmwareRelease, moduleName: string): Uint8Array {
  const header = encodeItem({ firmware: release.softwareRevision, hardware: release.hardwareRevision });
  const items = selectFirmwareFiles(release, moduleName).map((path) => {
    const file = release.files[path];
    return encodeItem([path, file.hash, decodeBase64(file.data)]);
  });
  return concatBytes([header, ...items]);
}
