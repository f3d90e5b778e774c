// How screens reach the device link object installed at start-up.
import { inject } from 'vue';
import { TESSARO_KEY } from '@/ui/keys';
import type { Tessaro } from '@/devicelink/types';

/** The `$tessaro` of the running app; call from a component's setup. */
export function useTessaro(): Tessaro {
  const link = inject(TESSARO_KEY, null);
  if (!link) throw new Error('The device link is not installed');
  return link;
}
