/*
 * Shows one full-screen scan view and turns whatever ends it into a single outcome. The live
 * frames, a gallery photo, the cancel button, Escape, the back action and a decoder that fails to
 * load all meet in `finish`, where the `done` flag lets the first one win. The camera and the
 * decoder load side by side, and live frames and photos share one decoder and one canvas.
 */
import { withDecodedBitmap } from '../image_codec/decoded_bitmap';
import { WebPhotoPicker } from '../photo_picker/photo_picker.web';
import { openBackGuard } from '../screen/back_guard';
import { decoderFailed, SCAN_TEXTS, type ScanOutcome } from './barcode_scanner';
import { createFrameDecoder, type FrameDecoder } from './frame_decoder';
import { FramePixels } from './frame_pixels';
import './scan_view.css';

/** Time between two frames read: enough for the decoder to keep up on a slow phone. */
const FRAME_INTERVAL_MS = 120;

/** Why the camera could not be opened, as the pollster is told. */
function cameraProblem(error: unknown): string {
  // Errors of other kinds, and names not listed here such as NotReadableError, end in the general
  // camera message.
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return SCAN_TEXTS.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return SCAN_TEXTS.noCamera;
  return SCAN_TEXTS.cameraFailed;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * One scan: a full-screen view with the rear camera's live picture, read a
 * frame at a time until a code shows, and the gallery as the way out when
 * the camera is missing or refused. Resolves once the view has closed.
 */
export function scanInPage(doc: Document): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve) => {
    const view = element(doc, 'div', 'velto-scan');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', SCAN_TEXTS.title);
    view.dataset.testid = 'barcode-scan';
    const title = element(doc, 'h2', 'velto-scan-title', SCAN_TEXTS.title);
    const picture = element(doc, 'div', 'velto-scan-picture');
    const video = element(doc, 'video', '');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    picture.append(video, element(doc, 'div', 'velto-scan-aim'));
    const message = element(doc, 'p', 'velto-scan-message', SCAN_TEXTS.aim);
    message.setAttribute('role', 'status');
    const actions = element(doc, 'div', 'velto-scan-actions');
    const photo = element(doc, 'button', '', SCAN_TEXTS.choosePhoto);
    const cancel = element(doc, 'button', '', SCAN_TEXTS.cancel);
    photo.type = 'button';
    cancel.type = 'button';
    actions.append(photo, cancel);
    view.append(title, picture, message, actions);
    doc.body.append(view);

    const pixels = new FramePixels(doc);
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    // The back action closes the view, as "Cancelar" does, and leaves the screen beneath where it is.
    const backGuard = openBackGuard(() => {
      // `finish` is declared below, so this callback must not run before `openBackGuard` has
      // returned.
      finish({ kind: 'cancelled' });
      return false;
    });
    const finish = (outcome: ScanOutcome) => {
      if (done) return;
      // Set before the clean-up, so a second call, for instance a frame decoded just after a tap
      // on cancel, changes nothing.
      done = true;
      void backGuard.release();
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      // The capture flag must match the one given when adding, or the listener would stay on the
      // document.
      doc.removeEventListener('keydown', onKey, true);
      view.remove();
      resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ kind: 'cancelled' });
    };
    doc.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));

    // Started before the camera is asked for, so loading overlaps the permission prompt. A failure
    // closes the view and becomes null, which is why both users of this promise test for null.
    const decoder: Promise<FrameDecoder | null> = createFrameDecoder().catch((error: unknown) => {
      console.debug('[scan] the decoder did not load:', error);
      finish(decoderFailed);
      return null;
    });

    const readFrames = async (reader: FrameDecoder) => {
      if (done) return;
      try {
        // Until the first picture arrives there is nothing to draw; the turn is skipped but the
        // next one is still scheduled.
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const code = await reader.decode(pixels.read(video, video.videoWidth, video.videoHeight));
          if (code) return finish({ kind: 'code', code });
        }
      } catch (error) {
        console.debug('[scan] a frame could not be read:', error);
      }
      // Set only after the decoding has ended, so frames never overlap: a read of 200 ms puts the
      // starts about 320 ms apart. `done` is checked again because the view may have closed during
      // the read, after `finish` had cleared the earlier timer.
      if (!done) timer = setTimeout(() => void readFrames(reader), FRAME_INTERVAL_MS);
    };

    photo.addEventListener('click', async () => {
      photo.disabled = true;
      try {
        const bytes = await new WebPhotoPicker(doc).pick('gallery');
        // With nothing picked, the view stays open with its message unchanged.
        if (!bytes || done) return;
        const reader = await decoder;
        if (!reader || done) return;
        message.textContent = SCAN_TEXTS.reading;
        const frame = await withDecodedBitmap(bytes, (bitmap) =>
          pixels.read(bitmap, bitmap.width, bitmap.height),
        );
        const code = frame ? await reader.decode(frame) : null;
        if (code) finish({ kind: 'code', code });
        else message.textContent = SCAN_TEXTS.noCodeInPhoto;
      } catch (error) {
        console.debug('[scan] the photo could not be read:', error);
        message.textContent = SCAN_TEXTS.noCodeInPhoto;
      } finally {
        photo.disabled = false;
      }
    });

    void (async () => {
      try {
        // Browsers leave `mediaDevices` out on pages not served securely; throwing this name leads
        // to the "no camera" message through the same catch.
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('', 'NotFoundError');
        // `ideal` values are wishes, so a device with only a front camera still opens it instead
        // of failing.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (error) {
        console.debug('[scan] no camera:', error);
        // Only the message changes; the view stays open so that a photo can still be chosen.
        if (!done) message.textContent = cameraProblem(error);
        return;
      }
      // Closed while the permission was being asked: the camera goes off at once.
      if (done) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.srcObject = stream;
      // A refused play is ignored, as `readFrames` checks on each turn whether the video has a
      // picture.
      await video.play().catch(() => undefined);
      const reader = await decoder;
      if (reader) await readFrames(reader);
    })();
  });
}
