// What the dashboard hands down to the dropdowns and the control panel.
import type { InjectionKey } from 'vue';
import type { DashboardCommands } from './commands';

export const DASHBOARD_COMMANDS: InjectionKey<DashboardCommands> = Symbol('dashboard commands');
