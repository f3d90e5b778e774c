// Start-up of the device chooser window page: the desktop host's own window, nothing else to choose.
import 'bootstrap/dist/css/bootstrap.min.css';
import { detectDesktopHost } from '@/platform/desktop';
import { mountChooserPage } from '@/shell/deviceChooser/chooserPage';

const host = detectDesktopHost(window);
if (host) mountChooserPage(document, host, host.argv());
else console.warn('The device chooser window runs only inside the desktop host');
