/**
 * The keyboard focus ring of the browser build: a dark 2-pixel ring 2 pixels
 * outside the focused control with a white band between, so it shows on the
 * light pages, on the blue-to-violet buttons and on the video and dark reader
 * pages alike. Only focus from the keyboard shows it (`:focus-visible`); text
 * fields show their focus with their own border, and a screen's heading,
 * which takes the focus when the screen is arrived at, shows none.
 */
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 2px solid #1C2434;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #FFFFFF;
}
[data-arrival-focus]:focus {
  outline: none;
  box-shadow: none;
}
`;

if (typeof document !== 'undefined' && document.getElementById('tarnimo-focus-ring') === null) {
  const style = document.createElement('style');
  style.id = 'tarnimo-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

export {};
