// Bluetooth LE port and its adapters; start-up picks one.
export type * from './port';
export { createCapacitorBle } from './capacitor';

/** The virtual lab's port, loaded only when asked for so the real build does not carry it. */
export async function createVirtualLabBle(options?: import('@/virtual-lab/types').VirtualLabOptions) {
  const { createVirtualLab } = await import('@/virtual-lab');
  return createVirtualLab(options);
}
