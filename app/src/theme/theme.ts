/** The brand's dark blue; every shade of the primary swatch is this one colour. */
export const PRIMARY_COLOR = '#254165';

export const PRIMARY_SWATCH: Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>
> = {
  50: PRIMARY_COLOR,
  100: PRIMARY_COLOR,
  200: PRIMARY_COLOR,
  300: PRIMARY_COLOR,
  400: PRIMARY_COLOR,
  500: PRIMARY_COLOR,
  600: PRIMARY_COLOR,
  700: PRIMARY_COLOR,
  800: PRIMARY_COLOR,
  900: PRIMARY_COLOR,
};

export const APP_TITLE = 'ENCUESTAS VELTO';
export const APP_VERSION_TEXT = 'v.4.1.2';
