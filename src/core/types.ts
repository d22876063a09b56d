/** A local calendar day written YYYY-MM-DD. */
export type DateKey = string;
/** An item id, ":" and a DateKey; split at the last ":". */
export type CheckInKey = string;
/** What the app writes is true or a number; a backup file may bring texts, false or null. */
export type CheckInValue = boolean | number | string | null;

export type Schedule = 'daily' | 'weekdays' | 'custom';
export type TrackingType = 'binary' | 'quantity' | 'duration';
export type Theme = 'system' | 'light' | 'dark';

/** A goal counted per week or per calendar month rather than on particular days. */
export type GoalKind = 'perWeek' | 'perMonth';
export interface PeriodGoal {
  readonly kind: GoalKind;
  /** Marked days the period asks for, 1–31. */
  readonly times: number;
}
/** An amount item's target read as a ceiling; absent reads as "at least". */
export type Limit = 'atMost';
/** 0 Sunday to 6 Saturday: the weekday a week begins on. */
export type WeekStart = number;

export interface Item {
  readonly id: string;
  readonly name: string;
  readonly schedule: Schedule;
  /** Weekday numbers in choosing order; elements from outside are kept as they came. */
  readonly scheduleDays: readonly number[];
  readonly category: string;
  readonly icon: string;
  readonly color: string;
  readonly sortOrder: number;
  readonly trackingType: TrackingType;
  readonly target: number;
  readonly unit: string;
  readonly archived: boolean;
  readonly createdAt: number;
  readonly updatedAt?: number;
  /** "HH:MM" of the item's own reminder on its due days; absent for none. */
  readonly remindAt?: string;
  /** A per-week or per-month goal; absent for the schedule's days. */
  readonly goal?: PeriodGoal;
  /** "atMost" for an amount item whose target is a ceiling; absent for at least. */
  readonly limit?: Limit;
  /** A line about the item, shown on its row and in the form; absent for none. */
  readonly description?: string;
}

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
  /** The daily reminder names what is left and skips days with nothing left. */
  readonly onlyWhenLeft?: boolean;
}

/** Days of one item, keyed by DateKey. */
export type DayMap<V> = Readonly<Record<DateKey, V>>;
/** Per item id, that item's days. */
export type ItemDays<V> = Readonly<Record<string, DayMap<V>>>;

export interface TrackerState {
  readonly items: readonly Item[];
  readonly checkIns: ItemDays<CheckInValue>;
  readonly notes: ItemDays<string>;
  /** Days set aside per item (true): not due, never missed. Absent reads as none. */
  readonly skipped?: ItemDays<boolean>;
  /** Usually a Theme; an imported file may carry any text. */
  readonly theme: string;
  /** The chosen language's code; absent means the device's (System). */
  readonly language?: string;
  readonly reminders: ReminderSettings;
  readonly onboardingComplete: boolean;
}

export interface ItemEditor {
  readonly editing: string | null;
  readonly draft: string;
  readonly scheduleDraft: string;
  readonly scheduleDaysDraft: readonly number[];
  readonly categoryDraft: string;
  readonly iconDraft: string;
  readonly colorDraft: string;
  readonly trackingTypeDraft: string;
  readonly targetDraft: string;
  readonly unitDraft: string;
  /** "HH:MM" or empty for no reminder; absent reads as empty. */
  readonly remindAtDraft?: string;
  /** "schedule", "perWeek" or "perMonth"; absent reads as the schedule. */
  readonly goalKindDraft?: string;
  /** The per-period goal's times as typed; absent reads as "3". */
  readonly goalTimesDraft?: string;
  /** "atMost" or "atLeast"; absent reads as at least. */
  readonly limitDraft?: string;
  /** Absent reads as empty. */
  readonly descriptionDraft?: string;
}

export interface TodayProgress {
  readonly due: readonly Item[];
  readonly done: number;
  readonly percent: number;
}
