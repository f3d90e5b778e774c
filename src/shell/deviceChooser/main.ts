// Entry of the device chooser window page.
import '@/shell/bootstrapStyles';
import { desktopHost } from '@/platform/desktop';
import { mountChooserPage } from './chooserPage';

const host = desktopHost();
if (host) mountChooserPage(document, host, host.argv());
else console.warn('The device chooser window runs only inside the desktop host');
