/**
 * The login's top picture as the page's first script draws it, before any of
 * the app's code has arrived: only on a start at the login's address (or the
 * splash's) without the signed-in marker, where the login is the screen to
 * come. It lies beneath the app, exactly where the login draws its own copy,
 * and the splash and the login let it show through, so it stays in place
 * from the first frame until the login's copy is drawn over it; then it goes.
 */
export const FIRST_PICTURE_ID = 'velto-first-picture';

/** The picture and its place, the login's first layer (see `Background`). */
export const FIRST_PICTURE_PATH = 'assets/images/top1.png';
export const FIRST_PICTURE_STYLE =
  'position:fixed;top:0;right:0;width:90vw;pointer-events:none;user-select:none';

/** The class of a screen's content that lets the picture beneath show through (the splash's and the login's). */
export const SEE_THROUGH_CLASS = 'velto-see-through';

/** Whether the page's picture is still there. */
export function firstPictureShown(): boolean {
  return Boolean(globalThis.document?.getElementById(FIRST_PICTURE_ID));
}

/** Takes the page's picture away; nothing happens when there is none. */
export function releaseFirstPicture(): void {
  globalThis.document?.getElementById(FIRST_PICTURE_ID)?.remove();
}

/**
 * Hands over from the page's picture to `copy`, the login's own, drawn
 * hidden while the page's is there (the picture is partly transparent: two
 * copies, one over the other, would show darker). Once the copy is decoded,
 * one frame shows it and takes the page's away, so no frame lacks the
 * picture or shows it twice.
 */
export function releaseFirstPictureOver(copy: HTMLImageElement): void {
  if (!firstPictureShown()) {
    copy.style.visibility = '';
    return;
  }
  const handOver = () =>
    requestAnimationFrame(() => {
      copy.style.visibility = '';
      releaseFirstPicture();
    });
  // A copy that cannot be decoded leaves the page's picture where it is: it shows the same.
  copy.decode().then(handOver, () => undefined);
}
