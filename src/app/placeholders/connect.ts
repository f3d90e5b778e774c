// The placeholder connect screen's one operation: connect to the selected edition lab.
import type { Tessaro } from '@/devicelink/types';
import type { AppStore } from '@/store';
import type { VendorLaboratory } from '@/catalog/types';

/** The 16-bit service code whose hexadecimal digits are the lab's short UUID ("5101" gives 0x5101). */
export function serviceCodeOf(shortUuid: string): number {
  return Number.parseInt(shortUuid, 16);
}

export async function connectSelectedLab(store: AppStore, tessaro: Tessaro, translate: (key: string) => string): Promise<void> {
  const lab = store.getters.selectedVendorLaboratory as VendorLaboratory | null;
  if (!lab) return;
  const connected = await tessaro.connect([serviceCodeOf(lab.shortUuid)]);
  if (!connected) {
    await store.dispatch('makeToast', { title: translate('Ошибка'), text: translate('Не удалось подключиться к устройству') });
  }
}
