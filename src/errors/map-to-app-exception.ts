/** The one mapper from anything thrown to an AppException with a message the learner can read. */
import {
  AppException,
  DatabaseException,
  NetworkException,
  UnknownException,
  ValidationException,
  describeError,
} from './app-exception';

// Groups are tested in this order, so the first that matches wins.
const VALIDATION_WORDS = ['invalid', 'format', 'required', 'out of range', 'must be'];
const NETWORK_WORDS = ['socket', 'timeout', 'network', 'http', 'connection'];
// "kysely" is our database access layer's own name.
const DATABASE_WORDS = ['sqlite', 'database', 'kysely', 'query', 'constraint'];

/**
 * Turns any caught error into an AppException under an operation name. The new exception carries
 * the given message, never the error's own text; an AppException passes through unchanged.
 */
export function mapToAppException(error: unknown, operation: string, message: string): AppException {
  if (error instanceof AppException) return error;
  const text = describeError(error).toLowerCase();
  const has = (words: string[]) => words.some((word) => text.includes(word));
  if (has(VALIDATION_WORDS)) return new ValidationException(message, operation);
  if (has(NETWORK_WORDS)) return new NetworkException(message, operation);
  if (has(DATABASE_WORDS)) return new DatabaseException(message, operation);
  return new UnknownException(message, operation);
}
