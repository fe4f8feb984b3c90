// The screens of the main window, one entry per view (and per screen the router picks before the view).
// A screen registers here when it is built; a view without an entry shows a placeholder naming it.
import type { ViewTable } from '../../window/app/viewRouter';
import { InvalidNavigationView } from '../../screens/play/status/InvalidNavigationView';
import { LoadingScreen } from '../../screens/play/status/LoadingScreen';
import { SettingsView } from '../../screens/operator/SettingsView';
import { ProvisioningWizard } from '../../screens/operator/provisioning/ProvisioningWizard';
import { PaymentProcessView } from '../../screens/account/payment/PaymentProcessView';
import { TimeAddView } from '../../screens/account/timeStore/TimeAddView';
import { TimeExpireView } from '../../screens/account/timeStore/TimeExpireView';
import { PlayerLoginHelpView } from '../../screens/account/login/PlayerLoginHelpView';
import { PlayerLoginView } from '../../screens/account/login/PlayerLoginView';
import { LoginVideoView } from '../../screens/account/login/LoginVideoView';
import { PhotoBoothView } from '../../screens/account/photoBooth/PhotoBoothView';
import { GameHomeView } from '../../screens/play/library/grid/GameHomeView';
import { GameGridView } from '../../screens/play/library/grid/GameGridView';
import { AppDetailView } from '../../screens/play/detail/AppDetailView';
import { AttractModePlayer } from '../../screens/play/attract/AttractModePlayer';
import { ControllerCalibrationView } from '../../screens/play/session/ControllerCalibrationView';
import { GameInstructionsView } from '../../screens/play/session/GameInstructionsView';
import { GamePauseView } from '../../screens/play/session/GamePauseView';
import { HowToView } from '../../screens/play/session/HowToView';
import { IdleWarningView } from '../../screens/play/session/IdleWarningView';
import { ScoreSaveView } from '../../screens/play/session/ScoreSaveView';
import { GameStoreView } from '../../screens/account/store/GameStoreView';
import { GiftCardDetailView } from '../../screens/account/store/GiftCardDetailView';
import { CheckoutView } from '../../screens/account/cart/CheckoutView';
import { PurchaseScanView } from '../../screens/account/cart/PurchaseScanView';

export const viewTable: ViewTable = {
  loading: () => <LoadingScreen />,
  'invalid-navigation': () => <InvalidNavigationView />,
  'app-settings': () => <SettingsView />,
  'app-setup': () => <ProvisioningWizard />,
  'time-add': () => <TimeAddView />,
  'payment-process': () => <PaymentProcessView />,
  'time-expire': () => <TimeExpireView />,
  'player-login': () => <PlayerLoginView />,
  'player-login-help': () => <PlayerLoginHelpView />,
  'photo-booth': () => <PhotoBoothView />,
  'login-video': () => <LoginVideoView />,
  'game-home': () => <GameHomeView />,
  'game-grid': () => <GameGridView />,
  'game-detail': () => <AppDetailView />,
  'store-game-detail': () => <AppDetailView isStore />,
  'attract-mode': () => <AttractModePlayer />,
  'idle-warning': () => <IdleWarningView />,
  'controller-calibration': () => <ControllerCalibrationView />,
  'control-panel-tutorial': () => <HowToView />,
  'game-instructions': () => <GameInstructionsView />,
  'game-pause': () => <GamePauseView />,
  'score-save': () => <ScoreSaveView />,
  'game-store': () => <GameStoreView />,
  'store-gift-card-detail': () => <GiftCardDetailView />,
  cart: () => <CheckoutView />,
  'cart-purchase-scan': () => <PurchaseScanView />,
};
