// ffprobe (Debian's ffmpeg) for reading recorded videos back: FFPROBE_PATH or PATH; the package when root.
import { ensureCommand, findCommand } from './system-packages.mjs';

const COMMAND = { names: ['ffprobe'], envVar: 'FFPROBE_PATH', packages: ['ffmpeg'], label: 'ffprobe' };

export const findFfprobe = () => findCommand(COMMAND);
export const ensureFfprobe = () => ensureCommand(COMMAND);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { path, reason } = ensureFfprobe();
  console.log(path ?? reason);
  process.exit(path ? 0 : 1);
}
