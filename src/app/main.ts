// Program entry: pick the platform adapters, then run the start-up.
import 'bootstrap/dist/css/bootstrap.min.css';
import { pickPlatform } from '@/platform';
import App from './App.vue';
import { buildConfiguration } from './config';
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
  const platform = await pickPlatform({ conferenceServerUrl: buildConfiguration.JITSI_URL });
  const started = startApplication(startupPlatform(platform), App, '#app');
  // a production build opened with ?virtual-lab runs the simulated lab, but hands out no handles;
  // the test is written out so that the build drops the whole block (isDemoBuild's rule)
  const demoBuild = import.meta.env.VITE_VIRTUAL_LAB === '1' || import.meta.env.VITE_VIRTUAL_LAB === 'true';
  if (demoBuild && started && platform.virtualLab) {
    window.__virtualLab = platform.virtualLab;
    window.__store = started.store;
  }
}

main().catch((error: unknown) => console.error('Start-up failed:', error));
