interface Size {
  width: number;
  height: number;
}

/**
 * How far the gallery may zoom a picture, as a multiple of its fitted size
 * (the size at which it first shows, whole): up to twice the size at which it
 * covers the screen.
 */
export function maxZoomRatio(picture: Size, screen: Size): number {
  const byWidth = screen.width / picture.width;
  const byHeight = screen.height / picture.height;
  return (2 * Math.max(byWidth, byHeight)) / Math.min(byWidth, byHeight);
}
