// The web view decodes and encodes images as the browser does.
export { createImageCodec } from './image_codec.web';
