// The "time-add" view: the charge-up screen or the time store, as the theme's payment-flow rule says.
import { CreditStoreSelect } from '../../../window/purchase/purchaseSelect';
import { useRendererSelector } from '../../kit/storeHooks';
import { ChargeUpView } from './ChargeUpView';
import { CreditStoreView } from './CreditStoreView';

export function TimeAddView() {
  const chargeUp = useRendererSelector(CreditStoreSelect.showChargeUpFlow);
  return chargeUp ? <ChargeUpView /> : <CreditStoreView />;
}
