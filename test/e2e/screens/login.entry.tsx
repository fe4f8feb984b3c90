// The player login screen, the e-mail form and the login help over the page's store, with account flows that
// only record what was asked of them.
import { PlayerLoginHelpView } from '../../../screens/account/login/PlayerLoginHelpView';
import { PlayerLoginView } from '../../../screens/account/login/PlayerLoginView';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { AccountFlowsContext } from '../../../window/account/accountFlows';
import { recordingAccountFlows } from '../../../window/account/accountFlows.fake';
import { mountScreen } from '../../screenHarnessPage';

const { flows } = recordingAccountFlows();

function LoginScreens() {
  const view = useRendererSelector((state) => state.view);
  return (
    <AccountFlowsContext.Provider value={flows}>
      {view === 'player-login-help' ? <PlayerLoginHelpView /> : view === 'player-login' ? <PlayerLoginView /> : <div>{view}</div>}
    </AccountFlowsContext.Provider>
  );
}

mountScreen(<LoginScreens />, {
  actions: [{ type: 'EXIT_LOADING' }],
  setUpBridge: (bridge) =>
    bridge.syncHandlers.set('window:environment', () => ({ QuorServerInterface: 'https://play.quorvane.example', LoginCodeUrl: 'https://quorvane.example/login' })),
});
