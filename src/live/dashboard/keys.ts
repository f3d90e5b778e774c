// What the dashboard hands down to the dropdowns and the control panel.
import type { InjectionKey, Ref } from 'vue';
import type { DashboardCommands } from './commands';

export const DASHBOARD_COMMANDS: InjectionKey<DashboardCommands> = Symbol('dashboard commands');
/** True while the presentation view lies over the dashboard: its cards and chart need not be drawn. */
export const DASHBOARD_COVERED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('dashboard covered');
