// @vitest-environment jsdom
// Firmware update through the settings path: the firmware row's release check and package download
// against the local update server, then the flashing screen's upload through the virtual lab, in
// real time, against the protocol's own floor of fixed waits.
import { test } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createDeviceLink, LabState, type FirmwareRelease } from '@/devicelink';
import { buildFirmwarePackage, decodeBase64 } from '@/devicelink/firmwarePackage';
import { createVirtualLab } from '@/virtual-lab';
import { createAppStore } from '@/store';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { translateIn } from '@/i18n/lookup';
import { createI18nInstance } from '@/i18n/translation';
import { buildConfiguration } from '@/app/config';
import { BUILD_CONFIGURATION_KEY, HTTP_CLIENT_KEY, TESSARO_KEY } from '@/ui/keys';
import FirmwareRow from '@/update/FirmwareRow.vue';
import DeviceFlashing from '@/update/DeviceFlashing.vue';
import { FlashingStage } from '@/update/flashing';
// @ts-expect-error plain ES module of ours without types
import { startUpdateServer } from '../tools/update-server.mjs';

/**
 * Shared by the store and the device link, so neither prints among the figures or spends timed
 * milliseconds on console output.
 */
const quiet = { log() {}, debug() {}, warn() {}, error() {} };

/**
 * Polls on real timers. The check runs before the deadline is looked at, so a condition that
 * already holds returns without waiting, and one that never holds rejects once the budget is
 * spent. Times taken right after it can be late by one 2 ms poll or slightly more.
 */
async function until(check: () => boolean, budgetMs = 120_000): Promise<void> {
  const end = Date.now() + budgetMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}


test('firmware update of the sample package through the settings row and the flashing screen, real time', async () => {
  const server = await startUpdateServer({ quiet: true, env: {} });
  const lab = createVirtualLab({ kinds: ['5101'], seed: 1, rebootDelayMs: 100 });
  // The store calls translate with the key first while translateIn takes the language first, hence
  // the swapped arguments.
  const store = createAppStore({
    storage: new MemoryStorage(), environment: new FixedEnvironment(), translate: (key, language) => translateIn(language, key),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined }, logger: quiet,
  });
  // The map key must equal the title selected next, and 5101 must agree with the lab's kind and
  // the id passed to connect. PHYSICS is also the module the package size is computed for below.
  store.commit('setVendorLaboratories', new Map([['Физика', { title: 'Физика', shortUuid: '5101', moduleName: 'PHYSICS', uuid: '00005101-0000-1000-8000-00805f9b34fb' }]]));
  store.commit('setSelectedVendorLaboratoryTitle', 'Физика');
  const link = createDeviceLink({ ble: lab.ble, store, logger: quiet, debug: true });
  await new Promise((r) => setTimeout(r, 20));
  if (!(await link.connect([0x5101]))) throw new Error('not connected');
  // Being connected is not enough: the version has to have reached the store before the settings
  // row is mounted.
  await until(() => store.getters.tessaroStatus === LabState.CONNECTED && store.getters['info/info'].firmwareVersion === '1.4.2');

  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/settings', name: 'Settings', component: FirmwareRow },
      { path: '/device-flashing', name: 'DeviceFlashing', component: DeviceFlashing },
    ],
  });
  // Done before mounting, so the RouterView first renders the firmware row and not the empty Home
  // route.
  await router.push('/settings');
  // The updater URL follows the spread because the later property wins; the rest of the build
  // configuration stays as it is.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [store, router, createI18nInstance('ru')],
      provide: {
        [TESSARO_KEY as symbol]: link,
        [HTTP_CLIENT_KEY as symbol]: fetch,
        [BUILD_CONFIGURATION_KEY as symbol]: { ...buildConfiguration, API_TESSARO_UPDATER_URL: server.apiUrl },
      },
    },
  });
  // Whatever happens before the button appears falls outside the timed span, which starts at the
  // click.
  await until(() => wrapper.find('[data-testid="firmware-update"]').exists());

  const progressAt: number[] = [];
  // Null payloads are skipped so that positions in progressAt count real progress events; the
  // per-chunk figure indexes by them.
  store.subscribe((mutation) => { if (mutation.type === 'info/setProgress' && mutation.payload !== null) progressAt.push(performance.now()); });
  const clicked = performance.now();
  await wrapper.find('[data-testid="firmware-update"]').trigger('click');
  await until(() => router.currentRoute.value.name === 'DeviceFlashing');
  const flashingOpened = performance.now();
  // Waiting for either element lets a failed upload end the wait at once instead of using up the
  // budget.
  await until(() => wrapper.find('[data-testid="prepare-bar"]').exists() || wrapper.find('[data-testid="flashing-result"]').exists());
  const uploaded = performance.now();
  const ok = wrapper.find('[data-testid="prepare-bar"]').exists();
  // Derived from which element appeared, not read from the screen.
  const stage = ok ? FlashingStage.PREPARE : FlashingStage.UPLOADING;
  await flushPromises();

  // Fetched after the last timestamp, so it costs the figures nothing. The local name hides the
  // DOM's document in this whole callback, even above this line. The sizes match the upload only
  // if 1.5.0 is the release installed.
  const document = (await (await fetch(`${server.url}/media/firmware/1.5.0.json`)).json()) as FirmwareRelease;
  const packageBytes = buildFirmwarePackage(document, 'PHYSICS').byteLength;
  const migrateBytes = document.migrate ? decodeBase64(document.migrate.data).byteLength : 0;
  const packageChunks = Math.ceil(packageBytes / 128);
  // Each file is rounded up by itself because chunks do not span files: two files of 130 bytes
  // take 2 + 2 = 4 chunks, not the 3 that 260 bytes together would.
  const chunks = packageChunks + Math.ceil(migrateBytes / 128);
  // In seconds: 100 chunks give 22 s, and with a migration script the protocol floor becomes 0.2 +
  // 22 + 0.5 + 0.1 = 22.8 s.
  const chunkFloor = chunks * 0.22;
  // every fixed wait of the protocol: each file's create wait, each chunk's 200 + 20 ms, both reboot
  // pauses and the leave pause of the disconnection
  const protocolFloor = (migrateBytes > 0 ? 2 : 1) * 0.1 + chunkFloor + 0.5 + 0.1;
  const upload = (uploaded - flashingOpened) / 1000;
  // progress events: the package's creation, one per package chunk, then the migration script's
  const perChunk = (progressAt[packageChunks] - progressAt[1]) / (packageChunks - 1);

  // The screen goes first, then the link it uses, then the lab beneath the link.
  wrapper.unmount();
  link.dispose();
  lab.dispose();
  await server.close();

  // A failed upload is reported in this line rather than thrown.
  console.log(`firmware update through the settings row: ${ok ? 'uploaded' : 'FAILED'} (stage ${FlashingStage[stage]})`);
  console.log(`  sample package ${packageBytes} bytes + migration script ${migrateBytes} bytes = ${chunks} chunks of up to 128 bytes`);
  console.log(`  click to flashing screen (release document download and checks): ${(flashingOpened - clicked).toFixed(1)} ms`);
  console.log(`  upload on the flashing screen: ${upload.toFixed(3)} s; protocol floor ${protocolFloor.toFixed(2)} s; ratio ${(upload / protocolFloor).toFixed(4)}`);
  console.log(`  chunk floor alone ${chunkFloor.toFixed(2)} s (ratio ${(upload / chunkFloor).toFixed(4)}); per chunk ${perChunk.toFixed(2)} ms against 220 ms`);
});
