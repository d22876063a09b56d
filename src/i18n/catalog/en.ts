// The English texts, the source every other language translates. Keys are flat; a text with
// forms by number has one key per plural form ("_one", "_other"), as i18next reads them.
export const en = {
  // The frame around every screen.
  'header.tagline': 'Small steps, clearly marked.',
  'header.today': 'Today, {{date}}',
  'header.showing': 'Showing {{date}}',
  'header.pickDay': 'Chooses the day to show',
  'tabs.label': 'Screens',
  'tabs.Today': 'Today',
  'tabs.Reports': 'Reports',
  'tabs.Items': 'Items',
  'tabs.Settings': 'Settings',
  'app.loading': 'Loading Quorvel…',

  'welcome.title': 'Welcome to Quorvel',
  'welcome.text': 'A calm, private place to mark the small things you want to keep doing.',
  'welcome.chooseTheme': 'Choose a theme',
  'welcome.themeLabel': '{{theme}} theme',
  'welcome.start': 'Get started',
  'theme.system': 'System',
  'theme.light': 'Light',
  'theme.dark': 'Dark',

  'recovery.unreadable.title': 'Your saved data could not be read',
  'recovery.unreadable.body':
    'Quorvel could not read the data saved on this device. Nothing has been deleted: try again, or save a copy of the data file to keep it safe or to send it to someone who can help.',
  'recovery.newer.title': 'Saved by a newer version of Quorvel',
  'recovery.newer.body':
    'The data on this device was saved by a newer version of Quorvel, which this version cannot change. Nothing has been changed or deleted: update Quorvel to go on.',
  'recovery.elsewhere.title': 'Quorvel is open in another tab',
  'recovery.elsewhere.body':
    'Your data can be used in one tab at a time. Everything done there is saved.',
  'recovery.useHere': 'Use it here',
  'recovery.tryAgain': 'Try again',
  'recovery.saveCopy': 'Save a copy of the data file',
  'recovery.startOver': 'Start over',

  'items.title': 'Items',
  'items.lead': 'Manage what you want to track each day.',
  'items.empty': 'Your item list is empty.',
  'items.archived': 'Archived',
  'items.moveUp': 'Move item up',
  'items.moveDown': 'Move item down',
  'items.open': 'Open {{name}}',
  'items.edit': 'Edit {{name}}',
  'items.archive': 'Archive {{name}}',
  'items.delete': 'Delete {{name}}',
  'items.restore': 'Restore',
  'items.restoreLabel': 'Restore {{name}}',
  'items.deleteTitle': 'Delete “{{name}}”?',
  'items.deleteMessage': 'Its check-in history will also be removed.',
  'common.cancel': 'Cancel',
  'common.delete': 'Delete',
  'items.generalCategory': 'General',
  'items.done': 'Done',
  'items.reminder': 'Reminder {{time}}',
  'items.atMost': 'At most {{amount}}',
  'items.perWeek_one': '{{count}} time per week',
  'items.perWeek_other': '{{count}} times per week',
  'items.perMonth_one': '{{count}} time per month',
  'items.perMonth_other': '{{count}} times per month',
  'schedule.daily': 'Every day',
  'schedule.weekdays': 'Weekdays',
  'schedule.custom': 'Custom',

  'reports.title': 'Reports',
  'reports.subtitle': 'Completion analytics by period.',
  'reports.previousDay': 'Previous day',
  'reports.nextDay': 'Next day',
  'reports.period': 'Report period',
  'period.day': 'Day',
  'period.week': 'Week',
  'period.month': 'Month',
  'period.quarter': 'Quarter',
  'period.half-year': 'Half-year',
  'period.year': 'Year',
  'reports.activity': '{{period}} activity',
  'reports.completion': 'Completion',
  'reports.completed': 'Completed',
  'reports.tracked': 'Tracked',
  'reports.missed': 'Missed',
  'reports.currentStreak': 'Current streak',
  'reports.bestStreak': 'Best streak',
  'reports.days_one': '{{count}}d',
  'reports.days_other': '{{count}}d',
  'reports.percent': '{{value}}%',
  'reports.performance': 'Item performance',
  'reports.performanceEmpty': 'Complete a few days to see trends here.',
  'reports.opens': 'Opens {{name}}',
  'reports.nothingDue': 'nothing due',
  'reports.todayBar': 'Today',
  'reports.weekBar': 'Week {{number}}',
  'reports.heatmap': '28-day calendar heatmap',
  'reports.heatmapHint': 'Tap an item below, then tap a date to edit its history.',
  'reports.historyEmpty': 'Add an item to start editing history.',
  'reports.itemToEdit': 'Item to edit',
  'reports.gridLine': '{{name}} · tap dates to toggle completion',
  'reports.gridLineAmounts': '{{name}} · tap dates to enter amounts',
  'heat.nothing-due': 'nothing due',
  'heat.all-complete': 'all complete',
  'heat.some-complete': 'some complete',
  'heat.none-complete': 'none complete',
  'day.complete': 'complete',
  'day.notComplete': 'not complete',
  'day.notDueComplete': 'not due, complete',
  'day.notDue': 'not due',
  'day.skipped': 'skipped',

  'settings.language': 'Language',
  'settings.languageHint': 'Quorvel follows your device unless you choose a language here.',
  'settings.languageRestart': 'The layout turns around the next time Quorvel starts.',
  'language.system': 'System',
  'language.systemLabel': 'System language',

  'reminder.body': 'Mark today’s progress.',
  'reminder.notDone': 'Not done yet today.',
  'reminder.amount': '{{done}} of {{target}} {{unit}} so far',
  'reminder.week': '{{done}} of {{times}} this week so far',
  'reminder.month': '{{done}} of {{times}} this month so far',
  'reminder.separator': ', ',
  'reminder.left_one': '{{count}} left today: {{names}}',
  'reminder.left_other': '{{count}} left today: {{names}}',
} as const;

type EnglishKey = keyof typeof en;
type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type PluralKey = Extract<EnglishKey, `${string}_${PluralForm}`>;
type PluralBase = PluralKey extends `${infer Base}_${PluralForm}` ? Base : never;

/** A key a screen asks for: a plural text by its base, "reports.days". */
export type TextKey = Exclude<EnglishKey, PluralKey> | PluralBase;

/**
 * One language's texts: every plain key of English, and for plural texts the forms the
 * language has (a test checks they are exactly the forms its plural rules need).
 */
export type Translation = { readonly [K in Exclude<EnglishKey, PluralKey>]: string } & {
  readonly [K in `${PluralBase}_${PluralForm}`]?: string;
};
