// One focus ring for every control: 3 px of dark blue (over 6:1 on white, over 3:1 on the app's dark
// fills), set off by 2 px, so it shows around the black sign-in button as around a white one. Outlines follow the
// element's own rounded corners.
export const FOCUS_RING_COLOR = '#1d4ed8';

const CSS = `
:focus-visible { outline: 3px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px !important; }
[data-ring="around"]:focus-within { outline: 3px solid ${FOCUS_RING_COLOR}; outline-offset: 2px; }
[data-ring="around"] input:focus-visible, [data-ring="around"] textarea:focus-visible { outline: none !important; }
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** Spread on the rounded box around a text field: the ring is drawn around the box, not the square field inside. */
export const RING_AROUND = { dataSet: { ring: 'around' } } as object;
