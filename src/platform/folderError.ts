import type { FolderProblem } from './types';

export class FolderError extends Error {
  constructor(
    readonly problem: FolderProblem,
    message: string,
  ) {
    super(message);
    this.name = 'FolderError';
  }
}

/** The problem a folder operation ran into; anything not raised as a FolderError is 'failed'. */
export function folderProblem(error: unknown): FolderProblem {
  return error instanceof FolderError ? error.problem : 'failed';
}
