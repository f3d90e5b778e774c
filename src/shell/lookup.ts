// Direct dictionary lookup in the display language: no fallback, keys taken literally (units such
// as "мм рт.ст." hold dots that a path lookup would split).
import { useI18n } from 'vue-i18n';
import type { DirectLookup } from './sensorMenuIcon';

export function useDirectLookup(): () => DirectLookup {
  const { locale, getLocaleMessage } = useI18n({ useScope: 'global' });
  return () => {
    const messages = getLocaleMessage(locale.value) as Record<string, unknown>;
    return (key: string) => {
      const entry = messages[key];
      return typeof entry === 'string' ? entry : undefined;
    };
  };
}
