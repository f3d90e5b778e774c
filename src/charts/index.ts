// The chart kit both chart screens build on: rows, axes, options, the uPlot adapter and the image.
export * from './rows';
export * from './axes';
export * from './config';
export { LIVE_DEFAULTS, liveConfiguration, type ConfigurationParts } from './liveConfig';
export { REVIEW_DEFAULTS, reviewConfiguration, tooltipFormats, tooltipSettings, type TooltipFormat } from './reviewConfig';
export { loadChartAdapter, createUplotAdapter, chartThemeOf, type ChartAdapter, type ChartInstance, type ChartTheme, type PlotArea } from './uplotAdapter';
export { exportChartImage, exportToast, composeChartImage, saveChartImage, LIVE_CHART_CONTAINER, DATA_PROCESSING_CHART_CONTAINER, IMAGE_CANVAS_CLASS, type ExportResult } from './pngExport';
