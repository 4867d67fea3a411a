/**
 * The message of a thrown value, for logs and for texts that show it: an error's (or an error-like
 * object's) message, a text as it is, nothing for null or undefined, else the value as text.
 */
export function failureMessage(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return failure === null || failure === undefined ? '' : String(failure);
}
