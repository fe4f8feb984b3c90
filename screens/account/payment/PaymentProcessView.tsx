// The card payment screen ("payment-process"): how to pay, the running sale's progress, the charge, and the
// controller keys that go on, try again or give up.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { isRunning } from '../../../window/clients/appStatus';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { CreditStoreSelect, PurchaseSelect } from '../../../window/purchase/purchaseSelect';
import { cancelPurchase, exitStore, retryPurchase } from '../../../window/purchase/timePurchase';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { ChargeSummary, type ChargeSummaryOption } from './ChargeSummary';
import { PaymentInstructionPanels } from './PaymentInstructionPanels';
import { PaymentProgressPanel } from './PaymentProgressPanel';
import { PurchaseFooter } from './PurchaseFooter';
import { PAYMENT_CENTER_UNREACHABLE, PAY_PROMPT, PAY_PROMPT_IN_GAME } from './paymentTexts';

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const selectOption = (state: any) => CreditStoreSelect.selectedPriceOption(state) as ChargeSummaryOption | null;

/**
 * The transaction's status decides both what the progress panel shows and which keys work. The
 * keys are bound during render, so their handlers close over the status and purchase id of that
 * render.
 */
export function PaymentProcessView() {
  const dispatch = useRendererDispatch();
  const status = useRendererSelector(PurchaseSelect.purchaseTxStatus);
  const message = useRendererSelector(PurchaseSelect.purchaseTxMessage);
  const cardDetected = useRendererSelector(PurchaseSelect.purchaseCardDetected);
  const creditFailed = useRendererSelector(PurchaseSelect.purchaseCreditFailed);
  const unreachable = useRendererSelector(PurchaseSelect.paymentCenterUnreachable);
  const gameRunning = useRendererSelector(isRunning);
  const option = useRendererSelector(selectOption);
  const purchaseId = useRendererSelector(CreditStoreSelect.purchaseId);
  // A second A before the screen has gone must not leave the store twice.
  const leftFor = useRef<number | null>(null);

  const cancel = () => dispatch(cancelPurchase());
  // Remembers the purchase it left for, not just that it left, so a retry that brings a new
  // purchase id can leave again.
  const leave = (success: boolean) => {
    if (leftFor.current === purchaseId) return;
    // Set before the dispatch, and in a ref rather than state, so that a second press sees it at
    // once without waiting for a render.
    leftFor.current = purchaseId;
    dispatch(exitStore(success));
  };
  // Must come before the plain "complete" case, since the status is the same in both. A paid sale
  // whose time was not added leaves with success false, and A is not bound for it.
  if (status === 'complete' && creditFailed) bindControllerHandlers({ onB: () => leave(false), onHome: () => leave(false) });
  else if (status === 'complete') bindControllerHandlers({ onA: () => leave(true) });
  else if (status === 'failed') bindControllerHandlers({ onA: () => dispatch(retryPurchase()), onB: cancel, onHome: cancel });
  else bindControllerHandlers({ onB: cancel, onHome: cancel });

  let heading: string | null = null;
  // The card prompt wins over the unreachable warning when both apply. With neither, the heading
  // stays empty but keeps its height, so the rows around it do not move.
  if (message === 'INSERT_OR_SWIPE_OR_TAP_CARD') heading = gameRunning ? PAY_PROMPT_IN_GAME : PAY_PROMPT;
  else if (unreachable) heading = PAYMENT_CENTER_UNREACHABLE;

  return (
    <Box
      className="payment-process"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: '72px 64px 40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '24px',
        color: '#ffffff',
      }}
    >
      <PaymentInstructionPanels />
      <Box sx={{ minHeight: '330px', display: 'flex', alignItems: 'center' }}>
        <PaymentProgressPanel status={status} message={message} cardDetected={cardDetected} creditFailed={creditFailed} />
      </Box>
      <Box component="h2" className="payment-process__heading" sx={{ m: 0, minHeight: '1.3em', fontSize: '30px', fontWeight: 600, textAlign: 'center' }}>
        {heading}
      </Box>
      <ChargeSummary option={option} />
      <PurchaseFooter />
    </Box>
  );
}
