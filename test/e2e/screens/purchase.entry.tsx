// The time store, charge-up, payment and time's-up screens, picked by the view as the router does.
import { PaymentProcessView } from '../../../screens/account/payment/PaymentProcessView';
import { TimeAddView } from '../../../screens/account/timeStore/TimeAddView';
import { TimeExpireView } from '../../../screens/account/timeStore/TimeExpireView';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { mountScreen } from '../../screenHarnessPage';

/**
 * Picks the purchase screen from the store's view, so the test changes screens by dispatching
 * SET_VIEW. Any other view is drawn as its bare name, which gives the test a neutral place to go
 * between screens.
 */
function PurchaseScreens() {
  const view = useRendererSelector((state) => state.view);
  if (view === 'time-add') return <TimeAddView />;
  if (view === 'payment-process') return <PaymentProcessView />;
  if (view === 'time-expire') return <TimeExpireView />;
  return <div className="elsewhere">{view}</div>;
}

mountScreen(<PurchaseScreens />, {
  actions: [{ type: 'EXIT_LOADING' }],
  // Answers the synchronous timer call with true, since this page has no main process to do so.
  setUpBridge: (bridge) => bridge.syncHandlers.set('timer:blocks:push', () => true),
});
