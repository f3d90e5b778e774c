// What the root view does at start: the edition's lab list and the window title. Plain functions, so the
// shell's root view can call them as they are.
import { loadVendorLaboratories } from '@/catalog/laboratories';
import type { TypedStore } from '@/store/access';
import type { BuildConfiguration } from '@/ui/buildConfiguration';

/** Loads the edition's labs into the store in one step; a missing lab specification becomes a toast. */
export async function loadEditionLabs(store: Pick<TypedStore, 'commit' | 'dispatch'>, configuration: BuildConfiguration): Promise<void> {
  try {
    const laboratories = await loadVendorLaboratories({
      mode: configuration.mode,
      showAllLabs: configuration.SHOW_ALL_LABS,
      edition: configuration.VENDOR_SPECIFICATION,
    });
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
