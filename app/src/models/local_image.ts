// The queued photo is also known by the name of its table's old file; both imports give the same class.
export { PendingImage, type PendingImageFields } from './pending_image';
