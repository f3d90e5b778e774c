// Program entry: pick the platform adapters, then run the start-up.
import 'bootstrap/dist/css/bootstrap.min.css';
import { pickPlatform } from '@/platform';
import App from './App.vue';
import { buildConfiguration } from './config';
import { startApplication } from './startup';
import { startupPlatform } from './startupPlatform';

declare global {
  interface Window {
    /** The simulated lab, when it is switched on (browser tests drive it). */
    __virtualLab?: unknown;
    /** The store, exposed beside the virtual lab for browser tests. */
    __store?: unknown;
  }
}

async function main(): Promise<void> {
  const platform = await pickPlatform({ conferenceServerUrl: buildConfiguration.JITSI_URL });
  const started = startApplication(startupPlatform(platform), App, '#app');
  if (started && platform.virtualLab) {
    window.__virtualLab = platform.virtualLab;
    window.__store = started.store;
  }
}

main().catch((error: unknown) => console.error('Start-up failed:', error));
