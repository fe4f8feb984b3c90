// The account operations the login screens reach: the window's one player-actions and login-navigation flows,
// handed to the screens by the main window (a test hands its own).
import { createContext, useContext } from 'react';
import type { LoginNavigation } from './loginNavigation';
import type { PlayerActions } from './playerActions';

export interface AccountFlows {
  players: Pick<
    PlayerActions,
    | 'getLoginCode'
    | 'getGameRedeemCode'
    | 'setManualLogin'
    | 'getPlayerPictures'
    | 'invalidatePlayerAvatarUrl'
    | 'stopLoginVideo'
    | 'checkLoginEmail'
    | 'completeLogin'
    | 'resetProvisionPlayerLoginState'
    | 'addPlayerPhoto'
    | 'resetPlayerPhotos'
    | 'resetPlayerPhotosUpload'
    | 'uploadPlayerPhotos'
  >;
  login: Pick<LoginNavigation, 'loginSelect' | 'loginBack' | 'loginUp' | 'loginDown' | 'loginLeft' | 'loginRight' | 'resetLoginNavigation'>;
}

export const AccountFlowsContext = createContext<AccountFlows | null>(null);

export function useAccountFlows(): AccountFlows {
  const flows = useContext(AccountFlowsContext);
  if (!flows) throw new Error('The account screens are shown without the account flows');
  return flows;
}
