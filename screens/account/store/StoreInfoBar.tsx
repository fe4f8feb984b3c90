// The store's hint bar at the foot of the screen, on the dark store colour (translucent while cards are listed).
import { memo } from 'react';
import type { ButtonInfo } from '../../kit/ButtonInfoBar';
import { HintFooter, HINT_FOOTER_HEIGHT } from './HintFooter';

const hints: readonly ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Scroll to Top / Back', type: 'red' },
  { description: 'Filters', type: 'blue' },
  { description: 'Add to Cart', type: 'yellow' },
];

export const STORE_INFO_BAR_HEIGHT = HINT_FOOTER_HEIGHT;

export const StoreInfoBar = memo(function StoreInfoBar({ translucent }: { translucent: boolean }) {
  return <HintFooter className="store-info-bar" buttons={hints} opacity={translucent ? 0.7 : 1} />;
});
