/** The failure the REST wrappers raise where their callers expect one (login, token refresh). */
export class CustomError extends Error {
  readonly code: string;

  constructor(code = 'ERR-1') {
    super(code);
    this.name = 'CustomError';
    this.code = code;
  }

  equals(other: unknown): boolean {
    return other instanceof CustomError && other.code === this.code;
  }
}

/**
 * The text of a failure of any kind, as the messages that name its cause show
 * it: on one line, since a snack bar is one. The cloud SDK's object store
 * appends the server's reply ("Forbidden") to its message after a line break.
 */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ').trim();
}
