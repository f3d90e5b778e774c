/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * A top-level import or export in this file would make it a module, and this interface would stop
 * merging with Vite's global one.
 */
interface ImportMetaEnv {
  readonly VITE_VIRTUAL_LAB?: string;
  readonly VITE_API_TESSARO_UPDATER_URL?: string;
  readonly VITE_API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL?: string;
  readonly VITE_JITSI_URL?: string;
  readonly VITE_JITSI_PARTICIPANT_URL?: string;
  readonly VITE_SHOW_ALL_LABS?: string;
}
