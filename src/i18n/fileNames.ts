// Names of the files the program writes: the local date and time of writing, then what they hold.

export interface FileName {
  fileName: string;
  fileNameWithExtensionType: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY_MM_DD_HH_MM_SS[_suffix]" of the local time, plus "." and the extension; blanks, ":" and "-" become "_". */
export function makeFileName(extension: string, suffix?: string | null, now: Date = new Date()): FileName {
  let text = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  if (suffix) text += '_' + suffix;
  const fileName = text.replace(/[: -]/g, '_');
  return { fileName, fileNameWithExtensionType: fileName + '.' + extension };
}
