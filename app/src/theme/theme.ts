/** The brand's dark blue. */
export const PRIMARY_COLOR = '#254165';

/** Grey text, still dark enough to read on white (contrast above 4.5:1). */
export const GREY_TEXT = '#666666';

export const APP_TITLE = 'ENCUESTAS VELTO';
export const APP_VERSION_TEXT = 'v.4.1.2';

/** Behind what a scanned code found: the list item and the notice above the list. */
export const SCAN_NOTICE_BACKGROUND = 'var(--velto-scan-notice)';

/**
 * Marks a value that looks mistyped (far from the previous period's): text and border. Dark enough for small
 * text on white and on the warning background (above 5.8:1 on both), so the mark reads outdoors too.
 */
export const WARNING_COLOR = '#9C2F06';

/** The background of such a value. */
export const WARNING_BACKGROUND = '#FFE0B2';
