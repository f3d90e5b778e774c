// Start-up of the device chooser window page: the desktop host's own window, nothing else to choose.
import '@/shell/bootstrapStyles';
import { loadLanguage } from '@/i18n/loading';
import { detectDesktopHost } from '@/platform/desktop';
import { parseChooserArguments } from '@/shell/deviceChooser/arguments';
import { mountChooserPage } from '@/shell/deviceChooser/chooserPage';

const host = detectDesktopHost(window);
if (host) {
  const argv = host.argv();
  // the heading may come from the dictionary of the window's language: load it first
  void loadLanguage(parseChooserArguments(argv).languageCode ?? 'ru')
    .catch((error: unknown) => console.error('The dictionaries could not be loaded:', error))
    .then(() => mountChooserPage(document, host, argv));
} else console.warn('The device chooser window runs only inside the desktop host');
