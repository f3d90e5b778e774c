// The mobile shell through the Capacitor bridge. The native plugins are reached by name, so the
// web bundle needs only the bridge itself.
import { registerPlugin } from '@capacitor/core';
import type { MobileDirectory, MobileShell } from './port';

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
}
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}
interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/**
 * The `Record` type makes the compiler demand an entry here for any directory added to
 * `MobileDirectory`.
 */
const DIRECTORIES: Record<MobileDirectory, string> = { external: 'EXTERNAL_STORAGE', cache: 'CACHE' };

/** Standard Base64 of bytes, in chunks so large images do not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  // `btoa` wants a string with one character per byte, codes 0 to 255.
  let binary = '';
  const chunk = 0x8000;
  // 100,000 bytes take four rounds: three of 32,768 and a last one of 1,696, since `subarray`
  // stops at the end. The encoding waits for the whole string, because padding may stand only at
  // its end.
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export interface CapacitorPlugins {
  filesystem: FilesystemPlugin;
  fileOpener: FileOpenerPlugin;
  splashScreen: SplashScreenPlugin;
  warn(message: string, error: unknown): void;
}

/**
 * Plugin failures do not reach the caller as rejections: each method logs a warning and answers
 * null, false or nothing.
 */
export function capacitorMobileShell(plugins: CapacitorPlugins = defaultPlugins()): MobileShell {
  return {
    available: true,
    async writeFile(directory, path, bytes) {
      try {
        // The bridge carries text, not bytes, and the plugin decodes `data` as Base64 when no
        // encoding is named. `recursive` creates the missing folders.
        const { uri } = await plugins.filesystem.writeFile({ path, data: toBase64(bytes), directory: DIRECTORIES[directory], recursive: true });
        return { path, uri };
      } catch (error) {
        plugins.warn(`Could not write "${path}":`, error);
        return null;
      }
    },
    async openFile(uri, contentType) {
      try {
        await plugins.fileOpener.open({ filePath: uri, contentType });
        return true;
      } catch (error) {
        plugins.warn(`Could not open "${uri}":`, error);
        return false;
      }
    },
    async hideSplashScreen() {
      try {
        await plugins.splashScreen.hide();
      } catch (error) {
        // The promise still resolves, so code that awaits the hiding goes on.
        plugins.warn('Could not hide the splash screen:', error);
      }
    },
  };
}

/**
 * Runs only when no plugins are passed in, so a caller with its own set registers nothing.
 */
function defaultPlugins(): CapacitorPlugins {
  return {
    filesystem: registerPlugin<FilesystemPlugin>('Filesystem'),
    fileOpener: registerPlugin<FileOpenerPlugin>('FileOpener'),
    splashScreen: registerPlugin<SplashScreenPlugin>('SplashScreen'),
    warn: (message, error) => console.warn(message, error),
  };
}
