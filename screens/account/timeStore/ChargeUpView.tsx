// The charge-up screen: pay at the cabinet's coin or bill acceptor. A coin block arriving leaves the store as a
// purchase of the cheapest option; any button leaves it without one.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { PricingModelSelect } from '../../../common/pricingModelSlice';
import { TimerSelect } from '../../../common/timeBlocks';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { CreditStoreSelect } from '../../../window/purchase/purchaseSelect';
import { exitStore } from '../../../window/purchase/timePurchase';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../kit/storeHooks';
import { chargeUpPicture } from './timeStoreImages';

/**
 * Shows the charge-up message and watches the number of arduino time blocks in the store. An
 * effect compares that number with the last one recorded: a rise dispatches exitStore(true) with
 * the cheapest price option, while the listed buttons dispatch exitStore(false). Both ways out go
 * through one local function, whose ref lets only the first of them dispatch.
 */
const coinBlockCount = (state: any): number => TimerSelect.arduinoTimeBlocks(state).length;
const leaveButtons = ['onA', 'onB', 'onX', 'onY', 'onLB', 'onRB', 'onLT', 'onRT', 'onBack', 'onStart', 'onHome'] as const;

export function ChargeUpView() {
  const dispatch = useRendererDispatch();
  const store = useRendererStore();
  const message = useRendererSelector(CreditStoreSelect.chargeUpFlowMessage);
  const coins = useRendererSelector(coinBlockCount);
  // Null until the first effect run, so blocks already present on opening become the baseline and
  // don't count as a payment.
  const known = useRef<number | null>(null);
  // A ref changes at once, without waiting for a render, so a second press or a late coin is
  // ignored straight away.
  const left = useRef(false);

  const leave = (success: boolean, option?: unknown) => {
    if (left.current) return;
    left.current = true;
    dispatch(exitStore(success, option));
  };

  // Without a dependency list this runs after every render. A fall lowers the baseline too: after
  // 1 block drops to 0, the next one is 1 > 0 and counts as an arrival.
  useLayoutEffect(() => {
    if (known.current === null || coins < known.current) {
      known.current = coins;
      return;
    }
    if (coins > known.current) {
      known.current = coins;
      // The price options are read from the store at this moment, so the component needs no
      // subscription to them.
      leave(true, PricingModelSelect.cheapestPriceOption(store.getState()));
    }
  });

  const handlers: Record<string, () => void> = {};
  for (const name of leaveButtons) handlers[name] = () => leave(false);
  bindControllerHandlers(handlers);

  return (
    <Box
      className="charge-up"
      sx={{ width: '100%', height: '100%', boxSizing: 'border-box', p: '80px 64px 56px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '48px', color: '#ffffff' }}
    >
      <img src={chargeUpPicture} alt="" style={{ width: '420px', height: '315px' }} />
      <Box component="h1" className="charge-up__message" sx={{ m: 0, fontSize: '60px', fontWeight: 800, textAlign: 'center', maxWidth: '1500px' }}>
        {message}
      </Box>
      <Box className="charge-up__footer" sx={{ fontSize: '28px', opacity: 0.9 }}>
        Press any button to go back
      </Box>
    </Box>
  );
}
