// Names of the files the program writes: the local date and time of writing, then what they hold.
import { formatDateTime } from './formatting';

export interface FileName {
  fileName: string;
  fileNameWithExtensionType: string;
}

/** "YYYY_MM_DD_HH_MM_SS[_suffix]" of the local time, plus "." and the extension; blanks, ":" and "-" become "_". */
export function makeFileName(extension: string, suffix?: string | null, now: Date = new Date()): FileName {
  let text = formatDateTime(now.getTime());
  if (suffix) text += '_' + suffix;
  const fileName = text.replace(/[: -]/g, '_');
  return { fileName, fileNameWithExtensionType: fileName + '.' + extension };
}
