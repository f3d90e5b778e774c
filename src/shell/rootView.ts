// What the root view does at start: the edition's lab list and the window title. Plain functions, so the
// shell's root view can call them as they are.
import { loadVendorLaboratories } from '@/catalog/laboratories';
import type { TypedStore } from '@/store/access';
import type { BuildConfiguration } from '@/ui/buildConfiguration';

type EditionLabsLoading = ReturnType<typeof loadVendorLaboratories>;

const readEditionLabs = (configuration: BuildConfiguration): EditionLabsLoading => loadVendorLaboratories({
  mode: configuration.mode,
  showAllLabs: configuration.SHOW_ALL_LABS,
  edition: configuration.VENDOR_SPECIFICATION,
});

let early: { configuration: BuildConfiguration; loading: EditionLabsLoading } | null = null;

/**
 * Starts reading the edition's labs before there is a store or a root view (start-up calls it first
 * thing); the root view's `loadEditionLabs` for the same configuration takes this reading, once.
 */
export function readEditionLabsEarly(configuration: BuildConfiguration): void {
  const loading = readEditionLabs(configuration);
  loading.catch(() => undefined); // the root view reports the failure
  early = { configuration, loading };
}

/** Loads the edition's labs into the store in one step; a missing lab specification becomes a toast. */
export async function loadEditionLabs(store: Pick<TypedStore, 'commit' | 'dispatch'>, configuration: BuildConfiguration): Promise<void> {
  const started = early?.configuration === configuration ? early.loading : null;
  early = null;
  try {
    const laboratories = await (started ?? readEditionLabs(configuration));
    store.commit('setVendorLaboratories', laboratories);
  } catch (error) {
    await store.dispatch('makeToast', { text: error instanceof Error ? error.message : String(error) });
  }
}

/** The translated edition title, with " - " and the translated lab title when a lab is selected. */
export function windowTitle(editionTitle: string, labTitle: string | null, translate: (key: string) => string): string {
  return labTitle ? `${translate(editionTitle)} - ${translate(labTitle)}` : translate(editionTitle);
}

/** The four texts of the mobile shell's device chooser, in the current language. */
export function chooserTexts(translate: (key: string) => string) {
  return {
    scanning: translate('Поиск'),
    cancel: translate('Отмена'),
    availableDevices: translate('Доступные устройства'),
    noDeviceFound: translate('Устройство не найдено'),
  };
}
