// Pictures of the in-game screens: the control panel of the tutorial with its step marks and messages, and the
// calibration's panels and pad status marks, drawn as small vector images.

import { svgImage as svg } from '../../kit/svgImage';

const GREEN = '#2fbf4a';
const RED = '#e0393e';
const BLUE = '#2f7fe0';
const YELLOW = '#f2c12e';
const GLOW = '#ffd23f';

type PanelPart = 'none' | 'stick' | 'select' | 'back' | 'home' | 'left' | 'right' | 'both';

/** One half of the panel: a stick and six buttons; `lit` rings the part the step is about. */
function half(x: number, lit: PanelPart, side: 'left' | 'right', dim: number): string {
  const ring = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r + 9}" fill="none" stroke="${GLOW}" stroke-width="6"/>`;
  const stickX = x + 90;
  const buttons: Array<[number, number, string]> = [
    [x + 230, 120, GREEN],
    [x + 300, 100, RED],
    [x + 370, 100, BLUE],
    [x + 230, 200, YELLOW],
    [x + 300, 180, '#ffffff'],
    [x + 370, 180, '#ffffff'],
  ];
  let body = `<g opacity="${dim}">`;
  body += `<circle cx="${stickX}" cy="150" r="46" fill="#1b1b2e" stroke="#5a5a7a" stroke-width="4"/>`;
  body += `<rect x="${stickX - 7}" y="85" width="14" height="65" rx="7" fill="#c9c9d9"/><circle cx="${stickX}" cy="80" r="26" fill="${RED}"/>`;
  for (const [cx, cy, colour] of buttons) body += `<circle cx="${cx}" cy="${cy}" r="26" fill="${colour}" stroke="#0b0b16" stroke-width="4"/>`;
  body += `<circle cx="${x + 430}" cy="50" r="14" fill="#9aa0b5"/>`;
  body += '</g>';
  if (side === 'left' && lit === 'stick') body += ring(stickX, 115, 60);
  if (side === 'left' && lit === 'select') body += ring(x + 230, 120, 26);
  if (side === 'left' && lit === 'back') body += ring(x + 300, 100, 26);
  if (side === 'left' && lit === 'home') body += ring(x + 430, 50, 14);
  return body;
}

/** The cabinet's control panel, seen from above, with one part ringed or one side brought forward. */
function panel(lit: PanelPart): string {
  const leftDim = lit === 'right' ? 0.5 : 1;
  const rightDim = lit === 'left' ? 0.5 : 1;
  const sideRing = (x: number) => `<rect x="${x}" y="18" width="460" height="254" rx="26" fill="none" stroke="${GLOW}" stroke-width="6"/>`;
  let body = '<rect x="4" y="4" width="1012" height="282" rx="40" fill="#2a2a44" stroke="#8888aa" stroke-width="6"/>';
  body += half(30, lit, 'left', leftDim) + half(530, lit, 'right', rightDim);
  if (lit === 'left' || lit === 'both') body += sideRing(26);
  if (lit === 'right' || lit === 'both') body += sideRing(534);
  return svg('0 0 1020 290', body);
}

/** The row of five step marks with the current one lit. */
function breadcrumb(step: number): string {
  let body = '';
  for (let index = 0; index < 5; index += 1) {
    const cx = 30 + index * 70;
    body += index > 0 ? `<rect x="${cx - 52}" y="27" width="34" height="6" rx="3" fill="${index <= step ? GLOW : '#55557a'}"/>` : '';
    body += `<circle cx="${cx}" cy="30" r="${index === step ? 20 : 14}" fill="${index <= step ? GLOW : '#55557a'}"/>`;
    body += `<text x="${cx}" y="37" font-family="Quicksand, Arial, sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#0c0143">${index + 1}</text>`;
  }
  return svg('0 0 340 60', body);
}

/** A message plate: one line of text on a rounded bar. */
function message(text: string, colour: string): string {
  return svg(
    '0 0 900 100',
    `<rect x="3" y="3" width="894" height="94" rx="47" fill="#14143a" stroke="${colour}" stroke-width="5"/>` +
      `<text x="450" y="64" font-family="Quicksand, Arial, sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="#ffffff">${text}</text>`,
  );
}

export interface HowToStep {
  breadcrumb: string;
  panel: string;
  message: string | null;
}

/** The tutorial's five steps; the first has no message. */
export const howToSteps: readonly HowToStep[] = [
  { breadcrumb: breadcrumb(0), panel: panel('none'), message: null },
  { breadcrumb: breadcrumb(1), panel: panel('stick'), message: message('Move the joystick to choose a game', GLOW) },
  { breadcrumb: breadcrumb(2), panel: panel('select'), message: message('Press the green button to select', GREEN) },
  { breadcrumb: breadcrumb(3), panel: panel('back'), message: message('Press the red button to go back', RED) },
  { breadcrumb: breadcrumb(4), panel: panel('home'), message: message('Press the home button to pause a game', '#9aa0b5') },
];

/** Shown when a wrong button is pressed after the tutorial is done. */
export const howToErrorPicture = svg(
  '0 0 120 120',
  `<circle cx="60" cy="60" r="54" fill="${RED}"/><path d="M38 38l44 44M82 38L38 82" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>`,
);

export const calibrationPanels = {
  blank: panel('none'),
  calibrated: panel('both'),
  left: panel('left'),
  right: panel('right'),
} as const;

const statusMark = (colour: string, label: string, check: boolean): string =>
  svg(
    '0 0 120 120',
    `<circle cx="60" cy="60" r="54" fill="#0c0143" stroke="${colour}" stroke-width="8"/>` +
      (check
        ? `<path d="M34 62l18 18 36-40" fill="none" stroke="${GREEN}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<text x="60" y="72" font-family="Quicksand, Arial, sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#ffffff">${label}</text>`),
  );

/** The status mark of a pad by its type: a green check for an Xbox pad, the type's name for the others. */
export const controllerStatusPictures: Readonly<Record<string, string>> = Object.freeze({
  Xbox: statusMark(GREEN, 'Xbox', true),
  PS3: statusMark(BLUE, 'PS3', false),
  Android: statusMark(YELLOW, 'DROID', false),
  Unknown: statusMark(RED, '?', false),
});
