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
export { barMonth } from './days';
export { calculateStreak, getReportMetrics, itemPerformance } from './streaks';
export { heatLevel, last28Days } from './heatmap';
export {
  DONE,
  MISSED,
  NOT_DUE,
  OPEN,
  SKIPPED,
  dateOfKey,
  indexOfDay,
  startDay,
  timelineOf,
  type DayStatus,
  type Timeline,
} from './timeline';
export {
  DAILY_HALF_LIFE,
  goalFrequency,
  strengthMultiplier,
  strengthNow,
  strengthSeries,
} from './strength';
export {
  calendarYear,
  itemFigures,
  itemNumbers,
  keptCalendarYear,
  rangeFigures,
  periodBars,
  periodStart,
  streakRuns,
  strengthLine,
  weekdayCounts,
  type Bar,
  type BarPeriod,
  type CalendarYear,
  type Cell,
  type CellKind,
  type ItemFigures,
  type MonthSummary,
  type Numbers,
  type Run,
  type Streaks,
  type WeekdayCount,
} from './itemFigures';
export { allItemsZip, csvField, itemCsv, summaryCsv, csvFileName } from './csv';
