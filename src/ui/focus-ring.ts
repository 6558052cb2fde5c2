// The web build draws its focus rings from one style sheet; the phone has its own focus handling.
export function installFocusRing(): void {}

/** Props for a rounded box around a text field: on the web the ring is drawn around the box, not the field. */
export const RING_AROUND = {};
