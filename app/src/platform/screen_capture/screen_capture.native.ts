// The web view renders the page as the browser does.
export { createScreenCapture } from './screen_capture.web';
