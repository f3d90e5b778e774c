// The short line on the control panel that tells which conditions a run will follow.
import type { TriggerConditions } from '@/store/triggerConditions';
import { localizeDecimal } from '@/i18n/formatting';

export interface LineContext {
  translate(key: string): string;
  language: string;
  /** The watched value's shown unit with its leading blank (" В", " мВ"). */
  unit: string;
  /** The watched value's short title. */
  title: string;
}

const sign = (direction: TriggerConditions['startDirection']) => (direction === 'rise' ? '>' : '<');

/** E.g. "Старт: U > 1,5 В, предзапись 0,5 с · Стоп: 200 точек, U < 0,5 В"; empty without conditions. */
export function conditionsLine(conditions: TriggerConditions, context: LineContext): string {
  const { translate: t, language } = context;
  const number = (value: number) => localizeDecimal(String(value), language);
  const threshold = (value: number, direction: TriggerConditions['startDirection']) =>
    `${context.title} ${sign(direction)} ${number(value)}${context.unit}`;
  const parts: string[] = [];
  if (conditions.startThreshold !== null) {
    parts.push(`${t('Старт')}: ${threshold(conditions.startThreshold, conditions.startDirection)}, ${t('предзапись')} ${number(conditions.pretriggerSeconds)} ${t('с')}`);
  }
  const stops: string[] = [];
  if (conditions.stopPoints !== null) stops.push(`${conditions.stopPoints} ${t('точек')}`);
  if (conditions.stopThreshold !== null) stops.push(threshold(conditions.stopThreshold, conditions.stopDirection));
  if (stops.length > 0) parts.push(`${t('Стоп')}: ${stops.join(', ')}`);
  return parts.join(' · ');
}
