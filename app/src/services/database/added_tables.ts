/**
 * Tables this build keeps beside the file format's nineteen. Other builds
 * that read the file never look at them, and each statement is IF NOT EXISTS
 * so a file written by an earlier build gains them at its next opening with
 * every row it holds left as it was.
 */
export const ADDED_TABLE_STATEMENTS: readonly string[] = [
  // The values typed on the SKU screen that are not saved yet, so a closed app or a flat battery loses none.
  'CREATE TABLE IF NOT EXISTS answer_savepoint (pendingKey TEXT PRIMARY KEY, sellPointId INTEGER, ' +
    'isTmpSellPointId INTEGER, value TEXT)',
  // Registrations of phone-made records sent and not yet answered: the key and the very body go out again.
  'CREATE TABLE IF NOT EXISTS registration_attempts (idempotencyKey TEXT PRIMARY KEY, path TEXT, ' +
    'records TEXT, body TEXT)',
  // Closings stored on the phone whose cloud document is not known to be written: its id (chosen before the
  // first write, so a write sent again lands on the same document), the document once built, and whether the
  // shop's answers go once it is written.
  'CREATE TABLE IF NOT EXISTS closing_documents (sellPointId INTEGER, isTmp INTEGER, documentId TEXT, ' +
    'document TEXT, dropAnswers INTEGER, PRIMARY KEY (sellPointId, isTmp))',
  // Phone-made records the server refused for what they hold, as they were sent, with its reason: never sent so again.
  'CREATE TABLE IF NOT EXISTS refused_registrations (path TEXT, form TEXT, reason TEXT, PRIMARY KEY (path, form))',
  // What the two registration forms held when left, fields and photos, restored at their next opening.
  'CREATE TABLE IF NOT EXISTS form_drafts (form TEXT PRIMARY KEY, draft TEXT)',
];
