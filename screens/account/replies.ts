// How the welcome screen's flows read the backend's replies.
import type { UserId } from '../../backend/BackendClient';
import { showing } from '../widgets/FormError';

/** A refusal shown exactly as the backend sent it; a reply without `Message` shows nothing. */
export function refusal(message: unknown) {
  if (message === undefined || message === null) return showing('');
  return showing(typeof message === 'string' ? message : JSON.stringify(message));
}

/**
 * The id of an accepted login or code. A reply that accepts without naming an account is a
 * failure (thrown into the request's failure path) rather than a login as nobody.
 */
export function userIdOf(id: unknown): UserId {
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string' && id !== '') return id;
  throw new Error('the reply holds no getid');
}
