/** The brand's dark blue. */
export const PRIMARY_COLOR = '#254165';

export const APP_TITLE = 'ENCUESTAS VELTO';
export const APP_VERSION_TEXT = 'v.4.1.2';
