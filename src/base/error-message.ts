/** An error's message, or the thrown value as text. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A platform dialog's rejection that means the user cancelled it. */
export const isCancelError = (error: unknown): boolean => /cancel/i.test(errorMessage(error));
