/*
 * Lays three decorative images behind the children and takes over from the page's first picture:
 * while that one is showing, the first shape is drawn hidden and its element is handed to the
 * release function.
 */
import type { CSSProperties, ReactNode } from 'react';
import { firstPictureShown, releaseFirstPictureOver } from './first_picture';

/**
 * The base already ends in a slash: a base of "/" gives "/assets/images/".
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/**
 * Kept outside the component so the ref has a stable identity; an inline function would be called
 * again at each drawing. React may pass null on unmount, hence the check.
 */
const drawnOverFirstPicture = (image: HTMLImageElement | null) => {
  if (image) releaseFirstPictureOver(image);
};

const layer: CSSProperties = { position: 'absolute', top: 0, right: 0, width: '90vw', pointerEvents: 'none' };

/** The login's decoration: two top-right shapes and the brand image behind the centred content. */
export function Background({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative', width: '100%', minHeight: '90vh' }}>
      {/* Drawn over the page's own first picture, which then goes (see first_picture.ts). */}
      <img
        src={`${IMAGES}top1.png`}
        alt=""
        style={firstPictureShown() ? { ...layer, visibility: 'hidden' } : layer}
        ref={drawnOverFirstPicture}
      />
      <img src={`${IMAGES}top2.png`} alt="" style={layer} />
      <img
        src={`${IMAGES}main.png`}
        alt=""
        style={{
          position: 'absolute',
          top: 40,
          right: 20,
          width: 'calc(90vw * 0.28)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'relative',
          minHeight: '90vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
