// The store's hint bar at the foot of the screen, on the dark store colour (translucent while cards are listed).
import { memo } from 'react';
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';

const hints: readonly ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Scroll to Top / Back', type: 'red' },
  { description: 'Filters', type: 'blue' },
  { description: 'Add to Cart', type: 'yellow' },
];

export const STORE_INFO_BAR_HEIGHT = 72;

export const StoreInfoBar = memo(function StoreInfoBar({ translucent }: { translucent: boolean }) {
  return (
    <Box
      className="store-info-bar"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${STORE_INFO_BAR_HEIGHT}px`, display: 'flex', alignItems: 'center', padding: '0 60px 0 200px', background: `rgba(12, 1, 67, ${translucent ? 0.7 : 1})`, zIndex: 3 }}
    >
      <ButtonInfoBar buttons={hints} />
    </Box>
  );
});
