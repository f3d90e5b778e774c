// When the "new version" toast may show: a waiting version is offered only while nothing would be
// lost or cut off by a reload (no measurement polling, no firmware being written to the lab).

export const UPDATE_PROMPT_TEXTS = Object.freeze({
  text: 'Доступна новая версия программы',
  reload: 'Перезагрузить и обновить',
});

export interface UpdateMoment {
  /** A new version is installed and waiting. */
  waiting: boolean;
  /** A measurement is polling. */
  polling: boolean;
  /** Firmware upload progress, null when none is under way. */
  firmwareProgress: number | null;
}

export function updateOffered(moment: UpdateMoment): boolean {
  return moment.waiting && !moment.polling && moment.firmwareProgress === null;
}
