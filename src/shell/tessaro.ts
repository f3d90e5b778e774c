// How screens reach the device link object installed at start-up.
import { getCurrentInstance } from 'vue';
import type { Tessaro } from '@/devicelink/types';

/** The `$tessaro` of the running app; call from a component's setup. */
export function useTessaro(): Tessaro {
  const link = getCurrentInstance()?.appContext.config.globalProperties.$tessaro;
  if (!link) throw new Error('The device link is not installed');
  return link;
}
