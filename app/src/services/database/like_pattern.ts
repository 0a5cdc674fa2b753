/**
 * The character that marks the next one of a LIKE pattern as literal. Every
 * LIKE that takes a pattern from here must say `ESCAPE '\'`.
 */
export const LIKE_ESCAPE = '\\';

/** The pollster's text with LIKE's wildcards and the escape character made literal. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => LIKE_ESCAPE + char);
}

/** Pattern that matches any value containing the text, as typed. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/**
 * Pattern for product names: each blank may be followed by anything, so the
 * words of a text of several words are found in order with other words
 * between them.
 */
export function wordsPattern(text: string): string {
  return `%${escapeLike(text).replaceAll(' ', ' %')}%`;
}

/** `column LIKE ?` with the escape character of these patterns; the pattern is bound to the `?`. */
export function likeClause(column: string): string {
  return `${column} LIKE ? ESCAPE '${LIKE_ESCAPE}'`;
}
