/*
 * Search patterns for LIKE. The pollster's text is used as typed: "%" stands
 * for any run of characters and "_" for any one character, as SQLite's LIKE
 * reads them, so "leche%400" finds "Leche Gloria 400g". The pattern is always
 * bound to the statement, so no text changes what the statement does.
 */

/** Pattern that matches any value containing the text. */
export function containsPattern(text: string): string {
  return `%${text}%`;
}

/**
 * Pattern for product names: each blank may be followed by anything, so the
 * words of a text of several words are found in order with other words
 * between them.
 */
export function wordsPattern(text: string): string {
  return `%${text.replaceAll(' ', ' %')}%`;
}

/** `column LIKE ?`; the pattern is bound to the `?`. */
export function likeClause(column: string): string {
  return `${column} LIKE ?`;
}
