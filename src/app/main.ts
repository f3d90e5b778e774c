// Program entry: pick the platform adapters (pickPlatform, here in start-up: the virtual lab or real
// Bluetooth), load the dictionaries, then run the start-up.
import '@/shell/bootstrapStyles';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';
import { loadLanguage, loadOwnDictionary } from '@/i18n/loading';
import { whenPageIdle } from '@/platform/idle';
import { readEditionLabsEarly } from '@/shell/rootView';
import { firstPorts, pickPlatform } from './pickPlatform';
import App from './App.vue';
import { buildConfiguration } from './config';
import { languageToSettle } from './language';
import { firstScreenOf } from './routes';
import { screens } from './screens';
import { startApplication } from './startup';
import { startupPlatform } from './startupPlatform';

declare global {
  interface Window {
    /** The simulated lab, in a demo build only (browser tests drive it). */
    __virtualLab?: unknown;
    /** The store, beside the virtual lab in a demo build only: it would unlock the settings from the console. */
    __store?: unknown;
  }
}

async function main(): Promise<void> {
  // the screen about to be shown and the edition's labs load while the platform is picked, not after
  // the router and the root view ask for them
  screens[firstScreenOf(window.location.hash.replace(/^#/, '') || '/')]().catch(() => undefined);
  readEditionLabsEarly(buildConfiguration);
  // only the dictionary of the language about to be settled is waited for, fetched while the rest of
  // the platform is picked; a failure leaves the keys' own texts
  const first = firstPorts(window);
  const dictionary = loadOwnDictionary(languageToSettle(first.storage, first.environment.preferredLocale()))
    .catch((error: unknown) => console.error('The dictionaries could not be loaded:', error));
  const { ports, virtualLab } = await pickPlatform({ conferenceServerUrl: buildConfiguration.JITSI_URL }, window, first);
  await dictionary;
  const started = startApplication(startupPlatform(ports, buildConfiguration), App, '#app');
  // the fallback serves only a key a dictionary lacks: it need not hold up the first screen
  whenPageIdle(window, () => {
    loadLanguage(FALLBACK_LANGUAGE).catch((error: unknown) => console.warn('The fallback dictionary could not be loaded:', error));
  });
  // a production build opened with ?virtual-lab runs the simulated lab, but hands out no handles;
  // the test is written out so that the build drops the whole block (isDemoBuild's rule)
  const demoBuild = import.meta.env.VITE_VIRTUAL_LAB === '1' || import.meta.env.VITE_VIRTUAL_LAB === 'true';
  if (demoBuild && started && virtualLab) {
    window.__virtualLab = virtualLab;
    window.__store = started.store;
  }
}

main().catch((error: unknown) => console.error('Start-up failed:', error));
