// Direct dictionary lookup in the display language: no fallback, keys taken literally.
import { useI18n } from 'vue-i18n';
import { directLookup } from '@/i18n';
import type { DirectLookup } from './sensorMenuIcon';

/** A reactive source of the display language's direct lookup. */
export function useDirectLookup(): () => DirectLookup {
  const { locale } = useI18n({ useScope: 'global' });
  return () => {
    const language = locale.value;
    return (key: string) => directLookup(language, key);
  };
}
