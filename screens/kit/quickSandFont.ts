// The rounded body font, shipped with the program and registered under the family name the screens ask for.
import regular from '@fontsource/quicksand/files/quicksand-latin-400-normal.woff2';
import medium from '@fontsource/quicksand/files/quicksand-latin-500-normal.woff2';
import bold from '@fontsource/quicksand/files/quicksand-latin-700-normal.woff2';

export const QUICK_SAND = 'Quick Sand';

const face = (url: string, weight: number) => `
@font-face {
  font-family: '${QUICK_SAND}';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(${JSON.stringify(url)}) format('woff2');
}`;

/** The @font-face rules of the three weights the screens use. */
export const quickSandFontFaces = [face(regular, 400), face(medium, 500), face(bold, 700)].join('\n');
