/** A stored row with a value its field cannot hold (a blob in a text column, say). */
export class RowReadError extends Error {
  override name = 'RowReadError';
}

/**
 * Told by name, not by class: the error may come from another copy of this module (a worker's
 * answer, a test's fresh module graph).
 */
export function isRowReadError(e: unknown): e is Error {
  return e instanceof Error && e.name === 'RowReadError';
}
