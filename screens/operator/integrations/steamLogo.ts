// The Steam logo, drawn here so the dialogs need no picture file.
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 32">` +
  `<circle cx="16" cy="16" r="15" fill="#1b2838" stroke="#ffffff" stroke-width="2"/>` +
  `<circle cx="21" cy="12" r="5" fill="none" stroke="#ffffff" stroke-width="2.5"/>` +
  `<circle cx="11" cy="21" r="3.5" fill="#ffffff"/>` +
  `<path d="M11 21 L21 12" stroke="#ffffff" stroke-width="2.5"/>` +
  `<text x="38" y="24" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="#ffffff">STEAM</text>` +
  `</svg>`;

export const steamLogo = `data:image/svg+xml,${encodeURIComponent(svg)}`;
