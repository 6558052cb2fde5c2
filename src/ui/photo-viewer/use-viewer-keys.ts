// On the phone the system back closes the viewer (the modal's onRequestClose); there are no keys or wheel.
export type ViewerKeys = { next: () => void; previous: () => void; zoomIn: () => void; zoomOut: () => void; reset: () => void };

export function useViewerKeys(_active: boolean, _keys: ViewerKeys): void {}
