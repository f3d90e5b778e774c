// What a run does when the lab's link drops: it is kept, resumed when the link comes back, and
// ended here (polling off, measurements kept) when the lab cannot be reached.
import { LabState } from '@/devicelink/vocabulary';

export const LINK_LOSS_TEXTS = Object.freeze({
  resumed: 'Связь с лабораторией восстановлена, измерение продолжается',
  resumeFailed: 'Связь с лабораторией восстановлена, но продолжить измерение не удалось. Измерение остановлено, данные сохранены',
  lost: 'Связь с лабораторией потеряна. Измерение остановлено, данные сохранены',
  noLink: 'Нет связи с лабораторией',
});

/** States in which no command reaches the lab. */
export function linkDown(status: LabState | null | undefined): boolean {
  return status === LabState.RECONNECTING || status === LabState.DISCONNECTING || status === LabState.DISCONNECTED;
}

export type RunReaction = 'resume' | 'end' | 'none';

/**
 * A polled run survives a reconnection by polling again; a link that is being taken down ends
 * it here, as no stop command can reach the lab any more.
 */
export function runReaction(previous: LabState | null | undefined, current: LabState, polling: boolean): RunReaction {
  if (!polling) return 'none';
  if (current === LabState.CONNECTED && previous === LabState.RECONNECTING) return 'resume';
  if (current === LabState.DISCONNECTING || current === LabState.DISCONNECTED) return 'end';
  return 'none';
}

export const LINK_NOTICE_TEXTS = Object.freeze({
  reconnecting: 'Связь с лабораторией прервалась. Идет восстановление связи, полученные измерения сохранены',
  lost: 'Связь с лабораторией потеряна. Измерения остались на экране: сохраните их в файл или распечатайте',
  toConnect: 'К подключению',
});

export type LinkNotice = 'reconnecting' | 'lost' | null;

/** The dashboard's notice while its lab is away. */
export function linkNotice(status: LabState | null | undefined): LinkNotice {
  if (status === LabState.RECONNECTING) return 'reconnecting';
  return linkDown(status) ? 'lost' : null;
}
