// The phone's bundle holds every module from the start: the viewer needs no loading there.
export { PhotoViewer } from './photo-viewer';
