// A failure of any kind, as one line of text for the log, an alert or a form.

/** The message of an Error (its name when the message is empty), or the value as text. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A failure as an Error with a message, as the store's interface promises its rejections. */
export const asError = (error: unknown) =>
  error instanceof Error ? error : new Error(describeFailure(error));
