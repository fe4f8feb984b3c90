// The login help ("player-login-help"): how to log in with the phone's camera, with the login QR code; it leaves
// by itself once a player has logged in.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';
import { PlayersSelect } from '../../../common/playersSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { windowResources } from '../../../window/clients/windowResources';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { resolveThemeAction } from '../../../window/theme/viewActions';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../kit/storeHooks';
import { OFFLINE_MESSAGE } from './PlayerLoginView';
import { helpQrValue, LOGIN_CODE_LIFETIME_MS, type CodeState } from './loginCards';
import { phoneScanPicture, helpArrow } from './loginImages';
import { useRenewedCodes } from './useRenewedCodes';

const hints: ButtonInfo[] = [{ description: 'Back', type: 'red' }];
/**
 * Reduced to a number, so a reloaded player list of the same length compares as unchanged.
 */
const loginCount = (state: any): number => PlayersSelect.loginData(state).length;

export function PlayerLoginHelpView() {
  const dispatch = useRendererDispatch();
  const store = useRendererStore();
  const { players } = useAccountFlows();
  const count = useRendererSelector(loginCount);
  const loginCode = useRendererSelector(PlayersSelect.loginCode) as CodeState | undefined;
  // Two counts with different jobs: known follows the current count up and down to detect a login,
  // while highest only rises and drives the code renewal.
  const known = useRef(count);
  const highest = useRef(count);

  // The theme may define what leaving this view does; without such a rule it goes back in the
  // history. An action that doesn't resolve to a function is ignored, and the view stays open.
  const leave = () => {
    const action = ThemeSelect.viewActionRule(store.getState(), 'player-login-help', 'view.exit')?.action ?? 'history.back';
    const operation = resolveThemeAction(action);
    if (typeof operation === 'function') dispatch(operation());
  };
  bindControllerHandlers({ onB: leave });

  const latestLeave = useRef(leave);
  // Refreshed on each render, so the effect below can depend on the count alone and still call the
  // current leave.
  latestLeave.current = leave;
  // On mount both counts are equal, so players who were already logged in don't close the help. A
  // rise from 1 to 2 leaves; a drop from 2 to 1 only lowers the known count, so the next login is
  // noticed again.
  useEffect(() => {
    if (count > known.current) latestLeave.current();
    known.current = count;
  }, [count]);

  // Raised before the hook reads it. After a logout from 2 to 1 the hook still receives 2, so the
  // logout doesn't look like a change that calls for a new code.
  if (count > highest.current) highest.current = count;
  // Only the login code is requested, because no redeem code appears here. The hook and the
  // request get the same lifetime, so the renewal is timed to the code it asked for.
  useRenewedCodes(highest.current, LOGIN_CODE_LIFETIME_MS, () => dispatch(players.getLoginCode(LOGIN_CODE_LIFETIME_MS)));

  const url = windowResources.environment()?.LoginCodeUrl ?? '';
  // A failed code replaces the instructions and the QR code together, while the button bar stays
  // in both cases, since B still leaves.
  return (
    <Box className="player-login-help" sx={{ width: '100%', height: '100%', boxSizing: 'border-box', p: '80px 48px 40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '40px', color: '#ffffff' }}>
      {loginCode?.error ? (
        <Box component="h1" className="player-login-help__offline" sx={{ m: 'auto', fontSize: '44px', color: '#ff6b6b' }}>
          {OFFLINE_MESSAGE}
        </Box>
      ) : (
        <>
          <Box component="h1" sx={{ m: 0, fontSize: '60px', fontWeight: 800, textAlign: 'center' }}>
            Scan the QR code to log in!
          </Box>
          <Box component="h2" sx={{ m: 0, fontSize: '30px', fontWeight: 500, textAlign: 'center' }}>
            Using the camera app on your phone, hold it up to the QR code,
            <br /> then click the pop-up banner
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '48px', mt: '24px' }}>
            <img src={phoneScanPicture} alt="" style={{ width: '260px', height: '260px' }} />
            <img src={helpArrow} alt="" style={{ width: '140px', height: '80px' }} />
            <Box className="player-login-help__qr" sx={{ p: '18px', background: '#ffffff', borderRadius: '18px', lineHeight: 0 }}>
              <QRCodeSVG value={helpQrValue(url, loginCode)} size={180} />
            </Box>
          </Box>
        </>
      )}
      <Box sx={{ mt: 'auto' }}>
        <ButtonInfoBar buttons={hints} />
      </Box>
    </Box>
  );
}
