// The full-screen photo viewer; in the browser it is fetched when first opened (viewer.web.tsx).
export { PhotoViewer } from './viewer';
export type { PhotoViewerProps, ViewerPhoto } from './photo-viewer';
