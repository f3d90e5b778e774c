// Module `common`: interface flags (layout, theme, dialogs, recording and broadcast state).
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { MediaSourceTypes, THEMES } from '../enums';
import { accentVariables, type Theme } from '../accent';
import type { RecordingSessionPort, ResolvedDependencies } from '../dependencies';
import type { KeyValueStorage } from '@/platform/storage/port';
import type { HostEnvironment } from '@/platform/environment/port';
import type { InterfaceAppearance } from '@/platform/appearance/port';
import type { CommonState, RootState } from '../types';

export const THEME_KEY = 'theme';
/**
 * Window width in pixels from which the layout counts as desktop; 992 itself is included, 991 is
 * not.
 */
export const DESKTOP_BREAKPOINT = 992;
const THEME_SET: ReadonlySet<string> = new Set(THEMES);

export function isTheme(value: unknown): value is Theme {
  // The check for a string comes first because the value may be anything, such as null for a
  // setting not yet stored.
  return typeof value === 'string' && THEME_SET.has(value);
}

/** The stored theme when it is one; otherwise the system's preference. */
export function initialTheme(storage: KeyValueStorage, environment: HostEnvironment, logger: Pick<Console, 'warn'> = console): Theme {
  const stored = storage.get(THEME_KEY);
  if (isTheme(stored)) return stored;
  // Null means nothing is stored, as on a first start, and passes silently. A stored "blue" is
  // logged and then treated as if it were absent.
  if (stored !== null) logger.warn(`Stored theme "${stored}" is neither "light" nor "dark": using the system's preference`);
  return environment.prefersDarkColorScheme() ? 'dark' : 'light';
}

function windowFlags(environment: HostEnvironment): Pick<CommonState, 'isDesktopView' | 'isFullscreen'> {
  // Fullscreen is judged by height alone: a window 1080 high on a screen 1080 high counts,
  // whatever its width.
  return {
    isDesktopView: environment.innerWidth() >= DESKTOP_BREAKPOINT,
    isFullscreen: environment.innerHeight() === environment.screenHeight(),
  };
}

/**
 * Works out the window-dependent initial values of the module and the theme; the theme is applied to
 * the interface and written to the settings at once.
 */
export function workOutInitialCommon(
  environment: HostEnvironment,
  storage: KeyValueStorage,
  appearance: InterfaceAppearance,
  logger: Pick<Console, 'warn'> = console,
): Pick<CommonState, 'isDesktopView' | 'isFullscreen' | 'theme'> {
  const theme = initialTheme(storage, environment, logger);
  appearance.applyTheme(theme);
  // A theme taken from the system's preference is stored here too, so later starts find it and no
  // longer ask the system.
  storage.set(THEME_KEY, theme);
  return { ...windowFlags(environment), theme };
}

function initialState(deps: ResolvedDependencies): CommonState {
  const { environment } = deps;
  // The order of the spreads matters: `initialCommon` comes last, so whatever start-up has worked
  // out replaces the window flags and defaults above it.
  return {
    ...windowFlags(environment),
    sidebarVisible: false,
    sidebarCollapse: false,
    accessToSettings: false,
    visuallyImpaired: false,
    modalAccessSettingsOpen: false,
    modalChooseMediaSourceOpen: false,
    modalCreateBroadcastOpen: false,
    isRecording: false,
    stream: null,
    recorder: null,
    // start-up has usually settled the theme already: no second settings read then
    theme: deps.initialCommon.theme ?? initialTheme(deps.storage, environment, deps.logger),
    screenSourceId: null,
    screencastFile: null,
    mediaSourceType: MediaSourceTypes.SCREEN,
    broadcastRoomName: null,
    jitsiAPI: null,
    firstParticipantJoined: false,
    broadcastMicrophoneMute: false,
    broadcastValuesEnabled: true,
    isScreenSharing: false,
    ...deps.initialCommon,
  };
}

export const RECORDING_NOT_STARTED = 'Не удалось начать запись';
export const FILE_SAVED = 'Файл сохранен';
export const FILE_NOT_SAVED = 'Не удалось сохранить файл';

/**
 * Keeps the capture session in this closure rather than in the state, so each store has its own.
 * The start action fills the variables and the stop action empties them; the state carries what
 * the screens read.
 */
export function createCommonModule(deps: ResolvedDependencies) {
  // the running recording's session (stream, recorder, file), a start under way, and a captured
  // stream whose file picker waits for one more click
  let session: RecordingSessionPort | null = null;
  let starting = false;
  let waitingForClick: RecordingSessionPort | null = null;
  // Makes a mutation that replaces one field; the type parameter ties the payload to that field's
  // type.
  const set = <K extends keyof CommonState>(field: K) => (state: CommonState, value: CommonState[K]) => {
    state[field] = value;
  };
  // platform objects (streams, recorders, the embedded conference) stay out of reactivity
  const setPlatformObject = (field: 'stream' | 'recorder' | 'jitsiAPI') => (state: CommonState, value: unknown) => {
    // Vue would otherwise hand out a proxy of the object, and native methods called on a proxy of
    // a stream or recorder fail. Null, which clears the field, is passed through because `markRaw`
    // takes objects only.
    state[field] = value !== null && typeof value === 'object' ? markRaw(value) : value;
  };
  return {
    namespaced: true,
    state: () => initialState(deps),
    getters: {
      isFullscreen: (state) => state.isFullscreen,
      isDesktopView: (state) => state.isDesktopView,
      sidebarVisible: (state) => state.sidebarVisible,
      sidebarCollapse: (state) => state.sidebarCollapse,
      accessToSettings: (state) => state.accessToSettings,
      visuallyImpaired: (state) => state.visuallyImpaired,
      modalAccessSettingsOpen: (state) => state.modalAccessSettingsOpen,
      modalChooseMediaSourceOpen: (state) => state.modalChooseMediaSourceOpen,
      modalCreateBroadcastOpen: (state) => state.modalCreateBroadcastOpen,
      isRecording: (state) => state.isRecording,
      stream: (state) => state.stream,
      recorder: (state) => state.recorder,
      theme: (state) => state.theme,
      screenSourceId: (state) => state.screenSourceId,
      screencastFile: (state) => state.screencastFile,
      mediaSourceType: (state) => state.mediaSourceType,
      broadcastRoomName: (state) => state.broadcastRoomName,
      jitsiAPI: (state) => state.jitsiAPI,
      firstParticipantJoined: (state) => state.firstParticipantJoined,
      broadcastMicrophoneMute: (state) => state.broadcastMicrophoneMute,
      broadcastValuesEnabled: (state) => state.broadcastValuesEnabled,
      isScreenSharing: (state) => state.isScreenSharing,
      // True once a sensor is chosen, at least one measurement has arrived and ranges are
      // selected; any one missing keeps it false.
      loadedSensorData: (_state, _getters, _rootState, rootGetters) =>
        rootGetters['control/sensorUuid'] !== null
        && rootGetters['measurements/lastMeasurementTimestamp'] !== null
        && (rootGetters['control/selectedRangeIndexesByYAxisIndexes'] as number[]).length > 0,
    },
    mutations: {
      setTheme: set('theme'),
      setFullscreen: set('isFullscreen'),
      setModalAccessSettingsOpen: set('modalAccessSettingsOpen'),
      setModalChooseMediaSourceOpen: set('modalChooseMediaSourceOpen'),
      setModalCreateBroadcastOpen: set('modalCreateBroadcastOpen'),
      setIsRecording: set('isRecording'),
      setStream: setPlatformObject('stream'),
      setRecorder: setPlatformObject('recorder'),
      setSidebarCollapse: set('sidebarCollapse'),
      setAccessToSettings: set('accessToSettings'),
      setVisuallyImpaired: set('visuallyImpaired'),
      setSidebarVisible: set('sidebarVisible'),
      setIsDesktop: set('isDesktopView'),
      setScreenSourceId: set('screenSourceId'),
      setMediaSourceType: set('mediaSourceType'),
      setScreencastFile: set('screencastFile'),
      setJitsiAPI: setPlatformObject('jitsiAPI'),
      setBroadcastRoomName: set('broadcastRoomName'),
      setFirstParticipantJoined: set('firstParticipantJoined'),
      setBroadcastMicrophoneMute: set('broadcastMicrophoneMute'),
      setBroadcastValuesEnabled: set('broadcastValuesEnabled'),
      setIsScreenSharing: set('isScreenSharing'),
    },
    actions: {
      setTheme({ commit, rootGetters }, theme: string) {
        // The payload is typed as any string, so it is checked before it touches the interface,
        // the settings or the state.
        if (!isTheme(theme)) {
          deps.logger.warn(`Theme "${String(theme)}" is neither "light" nor "dark": ignored`);
          return;
        }
        deps.appearance.applyTheme(theme);
        deps.storage.set(THEME_KEY, theme);
        commit('setTheme', theme);
        // the accent follows the theme: the lab's colour in light, the fixed dark set in dark
        const lab = rootGetters.selectedVendorLaboratory as { color?: string } | null;
        // With no laboratory selected the colour is undefined, and `accentVariables` is called
        // without one.
        deps.appearance.applyAccent(accentVariables(theme, lab?.color));
        // Skipped when there is no desktop host.
        deps.desktopHost?.send('theme:set', theme);
      },
      setVisuallyImpaired({ state, commit }) {
        // Works as a switch and takes no payload. The new value is worked out once, so the
        // appearance and the state receive the same one.
        const on = !state.visuallyImpaired;
        deps.appearance.setLargePrint(on);
        commit('setVisuallyImpaired', on);
      },
      /** Resolves to "needs-click" when the stream is captured and the file picker wants a fresh click. */
      async startCaptureMediaSource({ state, commit, dispatch, rootState }): Promise<'needs-click' | undefined> {
        // a broadcast shares the screen: no recording beside it
        if (state.isRecording || starting || !deps.recording || state.jitsiAPI !== null) return;
        // Set before the first await, so a second click while the source is still being opened
        // stops at the check above instead of opening another stream.
        starting = true;
        try {
          // After "needs-click" the next call resumes with the stream already captured, so the
          // user is not asked for a source twice.
          let opened = waitingForClick;
          // Taken out at once; if the picker wants yet another click, the session is put back
          // below.
          waitingForClick = null;
          if (!opened) {
            opened = await deps.recording.open(state.mediaSourceType, state.screenSourceId);
            if (!opened) {
              // refused or impossible: released silently, the dialog stays open for another choice
              await dispatch('stopCaptureMediaSource');
              return;
            }
            // Stored before the file is chosen, so a stop during the picker can find the session
            // and finish it.
            session = opened;
            commit('setStream', opened.stream);
            commit('setRecorder', opened.recorder);
          }
          // There are three outcomes: "needs-click" to wait for another click, an empty result
          // when no recording could be started, or the file being written to.
          const file = await opened.begin();
          if (file === 'needs-click') {
            // The session, stream and recorder stay in place while waiting. Neither `isRecording`
            // nor the file is set yet, so the guard above lets the next click through.
            waitingForClick = opened;
            return 'needs-click';
          }
          if (!file) {
            // This start has not committed a file yet, so the stop that follows releases the
            // stream without adding a second toast about saving.
            await dispatch('makeToast', { type: 'danger', text: deps.translate(RECORDING_NOT_STARTED, rootState.languageCode) }, { root: true });
            await dispatch('stopCaptureMediaSource');
            commit('setModalChooseMediaSourceOpen', false);
            return;
          }
          // Committed only once a file is in hand, so the state never reports a recording that has
          // nowhere to go.
          commit('setIsRecording', true);
          commit('setScreencastFile', file);
          commit('setModalChooseMediaSourceOpen', false);
          // ended from the browser's own "stop sharing" control
          opened.onSourceEnded(() => {
            // The comparison keeps a late event from an earlier capture from ending a newer one.
            // After an ordinary stop `session` is null, so the event does nothing.
            if (session === opened) void dispatch('stopCaptureMediaSource');
          });
        } finally {
          // In `finally`, so a refusal, an early return or a thrown error also lifts the lock;
          // otherwise no further recording could start until a reload.
          starting = false;
        }
      },
      async stopCaptureMediaSource({ state, commit, dispatch, rootState }) {
        // Taken and cleared before the first await, so a second stop arriving meanwhile finds no
        // session and does not finish the recording twice.
        const current = session;
        session = null;
        waitingForClick = null;
        // Read before the commit below sets it to null; the toast at the end needs its name.
        const file = state.screencastFile;
        // Finishing starts here but is awaited only after the state is cleared, so the screen
        // shows the recording as stopped while the file is still being closed.
        const outcome = current ? current.finish() : Promise.resolve(null);
        commit('setRecorder', null);
        commit('setStream', null);
        commit('setIsRecording', false);
        commit('setScreencastFile', null);
        const result = await outcome;
        // Without a file nothing was being recorded, as when the source was refused, so there is
        // nothing to tell.
        if (!file) return;
        // The full path is shown when there is one, otherwise just the file's name.
        const name = file.filePath ?? file.fileName;
        const language = rootState.languageCode;
        // told once the file is closed, with the name the user chose
        const toast = result?.saved
          ? { type: 'success', title: deps.translate('Успешно', language), text: `${deps.translate(FILE_SAVED, language)}: ${name}` }
          : { type: 'danger', text: `${deps.translate(FILE_NOT_SAVED, language)}: ${name}` };
        // `makeToast` belongs to the root store; without `root: true` Vuex would look for it
        // inside this module.
        await dispatch('makeToast', toast, { root: true });
      },
    },
  } satisfies Module<CommonState, RootState>;
}
