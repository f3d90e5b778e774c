// Sensor catalog: specification formats, compiled-in editions, loaders,
// preparation of the sensor list and the edition lab list.
export * from './types';
export * from './editions';
export * from './loaders';
export * from './prepare';
export * from './sensorList';
export * from './laboratories';
