// Module `info`: the connected lab's information, the firmware release chosen for flashing, upload progress.
import type { Module } from 'vuex';
import type { FirmwareReleaseChoice, InfoState, LabInfo, RootState } from '../types';

/**
 * Stores what the lab reports about itself beside the firmware release chosen and the upload
 * progress. Root actions feed the lab information, battery level and progress in from device
 * events.
 */
export function createInfoModule() {
  return {
    namespaced: true,
    state: () => ({ info: {}, newFirmwareRelease: null, progress: null }),
    getters: {
      info: (state) => state.info,
      batteryLevel: (state) => state.info.batteryLevel,
      labName: (state) => state.info.title ?? '',
      newFirmwareRelease: (state) => state.newFirmwareRelease,
      progress: (state) => state.progress,
    },
    mutations: {
      setAllData(state, info: Partial<LabInfo>) {
        state.info = info;
      },
      setBatteryLevel(state, batteryLevel: number | null) {
        // Builds a new object, so the one given to `setAllData` stays unchanged.
        state.info = { ...state.info, batteryLevel };
      },
      setNewFirmwareRelease(state, release: FirmwareReleaseChoice | null) {
        state.newFirmwareRelease = release;
      },
      setProgress(state, progress: number | null) {
        state.progress = progress;
      },
      clearAllData(state) {
        // Only the lab information goes; the chosen release and the progress stay.
        state.info = {};
      },
    },
  } satisfies Module<InfoState, RootState>;
}
