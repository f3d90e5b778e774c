// The link's waits (response, retry, reboot) are plain timer pauses, so fake timers drive them in tests.
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
