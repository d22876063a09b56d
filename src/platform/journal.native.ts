import type { PageJournal } from './journal';

// The process outlives a trip to the background, so saves finish on their own.
export const pageJournal: PageJournal | undefined = undefined;
