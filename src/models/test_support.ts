import { RecordReadError } from './json';

/** The `RecordReadError` of a read that must fail. */
export function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  throw new Error('read did not fail');
}
