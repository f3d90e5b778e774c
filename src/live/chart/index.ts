// The live/review chart card, on the chart kit in src/charts.
//
// <SensorValueOptionChart :index="chartIndex" :value-indexes="[0, 1]" />
//   index        position of the chart group in `control/sensorValueChartOptions`
//   valueIndexes the group's value indexes, ascending
//   bare         no controls at all: the presentation view's chart
// It emits no events: it reads the store and commits `control/setTimeTypesByChartIndexes` and `makeToast`.
export { default as SensorValueOptionChart } from './SensorValueOptionChart.vue';
export { default as SensorValueControlTimeType } from './SensorValueControlTimeType.vue';
export * from '@/charts';
