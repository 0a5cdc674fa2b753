/** The file every execution context opens; existing installations rely on this name. */
export const DATABASE_FILE_NAME = 'velto_surveys_2024_7.db';
