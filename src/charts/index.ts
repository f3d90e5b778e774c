// The chart view: the live/review chart card and the pieces the data-processing chart reuses.
//
// <SensorValueOptionChart :index="chartIndex" :value-indexes="[0, 1]" />
//   index        position of the chart group in `control/sensorValueChartOptions`
//   valueIndexes the group's value indexes, ascending
// It emits no events: it reads the store and commits `control/setTimeTypesByChartIndexes` and `makeToast`.
export { default as SensorValueOptionChart } from '@/live/chart/SensorValueOptionChart.vue';
export { default as SensorValueControlTimeType } from '@/live/chart/SensorValueControlTimeType.vue';
export * from './rows';
export * from './axes';
export * from './config';
export { LIVE_DEFAULTS, liveConfiguration, type ConfigurationParts } from './liveConfig';
export { REVIEW_DEFAULTS, reviewConfiguration, tooltipFormats, tooltipSettings, type TooltipFormat } from './reviewConfig';
export { loadChartAdapter, createUplotAdapter, chartThemeOf, type ChartAdapter, type ChartInstance, type ChartTheme, type PlotArea } from './uplotAdapter';
export { exportChartImage, exportToast, composeChartImage, saveChartImage, LIVE_CHART_CONTAINER, DATA_PROCESSING_CHART_CONTAINER, IMAGE_CANVAS_CLASS, type ExportResult } from './pngExport';
