// The desktop host's screen and window list, checked: it is outside input.
import type { ScreenSource } from '@/platform/desktop/channels';

/** Only image data addresses are shown as thumbnails; anything else shows no picture. */
export function safeThumbnail(url: unknown): string | null {
  return typeof url === 'string' && /^data:image\/(png|jpeg|webp|gif|bmp);/i.test(url) ? url : null;
}

/** The well-formed entries of the host's answer, in the host's order. */
export function screenSourcesOf(answer: unknown): ScreenSource[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .filter((entry) => typeof entry.id === 'string' && entry.id !== '')
    .map((entry) => ({
      id: entry.id as string,
      name: typeof entry.name === 'string' ? entry.name : '',
      thumbnailDataUrl: safeThumbnail(entry.thumbnailDataUrl) ?? '',
    }));
}
