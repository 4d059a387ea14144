/**
 * The one rule that turns any failure into the text a screen shows: the
 * failure's own message when it has one, else the screen's own sentence.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message.trim() ? error.message : fallback;
  if (typeof error === 'string' && error.trim()) return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return fallback;
}
