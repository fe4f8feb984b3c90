// What the player will be charged for the option: the price over its minutes (an open tab also names its $5
// hold and its first 20 minutes).
import Box from '@mui/material/Box';
import { formatPrice } from '../../../window/slices/creditStore';

/**
 * The price goes through formatPrice, while the duration is printed as given, above the word
 * "minutes". Only an isOpenTab of exactly true adds the tab's extra words.
 */
export interface ChargeSummaryOption {
  price: number;
  duration: number;
  isOpenTab?: boolean;
}

export interface ChargeSummaryProps {
  option: ChargeSummaryOption | null | undefined;
}

/**
 * A small column that sits in the line of text after the slash, so the number of minutes stands
 * above its unit.
 */
const stacked = { display: 'inline-flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.05, verticalAlign: 'middle' } as const;

/**
 * Without a selected option nothing is drawn. The $5 and the "> 20 minutes" are fixed words, not
 * read from the option: price 1.5 and duration 30 on an open tab give $5 + $1.50 over 30 minutes.
 */
export function ChargeSummary({ option }: ChargeSummaryProps) {
  if (!option) return null;
  return (
    <Box className="charge-summary" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '0.25em', fontSize: '30px', whiteSpace: 'nowrap' }}>
      <span>You will be charged </span>
      {option.isOpenTab === true && (
        <>
          <span>$5 </span>
          <span>+ </span>
        </>
      )}
      <Box component="span" className="charge-summary__price" sx={{ fontWeight: 700 }}>
        {formatPrice(option.price)}
      </Box>
      <span>/</span>
      <Box component="span" sx={stacked}>
        {option.isOpenTab === true && (
          <Box component="span" sx={{ fontSize: '0.6em', opacity: 0.85 }}>
            {'> 20 minutes'}
          </Box>
        )}
        <Box component="span" className="charge-summary__duration" sx={{ fontWeight: 700 }}>
          {option.duration}
        </Box>
        <Box component="span" sx={{ fontSize: '0.6em', opacity: 0.85 }}>
          minutes
        </Box>
      </Box>
    </Box>
  );
}
