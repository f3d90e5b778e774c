// The formatting module lives in src/i18n so lower layers can use it; this name stays for the chart
// files that still import it here.
export * from '@/i18n/formatting';
