// When a sensor's files can be saved: the live control panel and the files screen ask alike.

/** Export and print: a reference sensor needs two readings; any other a stopped poll and one reading. */
export function filesEnabled(isReferenceSensor: boolean, enableSensorPoll: boolean, measurementCount: number): boolean {
  if (isReferenceSensor) return measurementCount > 1;
  return !enableSensorPoll && measurementCount > 0;
}
