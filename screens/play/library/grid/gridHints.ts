// The hint bars of the Library and Home screens, computed from what the screen shows.
import type { ButtonInfo } from '../../../kit/ButtonInfoBar';

export interface GridHintInputs {
  noApps: boolean;
  launchError: boolean;
  gridOnly: boolean;
  numColumns: number;
  hasLoginButton: boolean;
  /** The Home screen has no filters. */
  home?: boolean;
}

export function gridHints(input: GridHintInputs): ButtonInfo[] {
  const hints: ButtonInfo[] = [];
  if (!input.noApps && !input.launchError) {
    hints.push({ description: 'Select', type: 'green' });
    const longBack = input.home ? input.numColumns === 4 : !input.gridOnly || input.numColumns === 4;
    hints.push({ description: longBack ? 'Scroll to Top / Back' : 'Back', type: 'red' });
    if (!input.home && !input.gridOnly) hints.push({ description: 'Filters', type: 'blue' });
  }
  if (input.hasLoginButton && !input.launchError) hints.push({ description: 'Login', type: 'menu' });
  return hints;
}
