import type { FolderProblem } from './types';

/** What a user can be told to do about a folder; the screens word it in their language. */
export type FolderHint = 'choose-again' | 'allow-again' | 'not-allowed' | 'missing';

export class FolderError extends Error {
  constructor(
    readonly problem: FolderProblem,
    message: string,
    readonly hint: FolderHint | null = null,
    /** The folder a 'missing' hint names. */
    readonly folder: string | null = null,
  ) {
    super(message);
    this.name = 'FolderError';
  }
}

/** The problem a folder operation ran into; anything not raised as a FolderError is 'failed'. */
export function folderProblem(error: unknown): FolderProblem {
  return error instanceof FolderError ? error.problem : 'failed';
}
