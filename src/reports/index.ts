export type {
  HeatLevel,
  ItemPerformance,
  Report,
  ReportMetrics,
  ReportOptions,
  ReportPeriod,
  SeriesBucket,
} from './types';
export { buildReport } from './report';
export { calculateStreak, getReportMetrics, itemPerformance } from './streaks';
export { heatLevel, last28Days } from './heatmap';
