// The player login screen ("player-login"): a card per logged-in player and a free seat with the login QR code,
// or the e-mail form; during a new machine's provisioning it is the first login and hands over to the set-up.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { SettingsSelect } from '../../../window/slices/settings';
import { setView } from '../../../window/theme/viewActions';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { headerLogo } from '../../play/chrome/chromeImages';
import { VersionLabel } from '../../play/status/VersionLabel';
import { AvatarConfirmModal } from './AvatarConfirmModal';
import { InAppLoginForm } from './InAppLoginForm';
import { PlayerCardList } from './PlayerCardList';
import { useRenewedCodes } from './useRenewedCodes';
import { LOGIN_CODE_LIFETIME_MS, type CodeState } from './loginCards';

/**
 * Exported because the login help shows the same line when its code fails.
 */
export const OFFLINE_MESSAGE = 'Network Offline - Reconnect to Enable Login';

const loginCount = (state: any): number => PlayersSelect.loginData(state).length;
/**
 * Only the presence of an error matters to this screen, so the code state is reduced to a flag
 * that stays equal while other fields change.
 */
const codeFailed = (state: any): boolean => Boolean((PlayersSelect.loginCode(state) as CodeState | undefined)?.error);
/**
 * One shared, frozen fallback. Creating an empty object inside the selectors would return a new
 * reference on each call, which a store hook comparing by reference takes for a change.
 */
const NONE: Record<string, any> = Object.freeze({});
const navigationOf = (state: any) => state?.players?.navigation ?? NONE;
const modalOf = (state: any) => state?.players?.selectPictureModal ?? NONE;
/**
 * While a picture is being picked, the card's button index is also the position in the picture
 * list. The result is undefined when the list hasn't loaded, the index lies outside it or the
 * entry has no image.
 */
const modalPictureUrl = (state: any): string | undefined => {
  const pictures = (PlayersSelect.profilePictureOptions(state) as any)?.pictures;
  const index = state?.players?.cardButtonNavigation?.selected ?? 0;
  return Array.isArray(pictures) ? pictures[index]?.contents?.image?.url : undefined;
};

export function PlayerLoginView() {
  const dispatch = useRendererDispatch();
  const { players, login } = useAccountFlows();
  const count = useRendererSelector(loginCount);
  const failed = useRendererSelector(codeFailed);
  const provisioning = useRendererSelector(PlayersSelect.provisionPlayerLogin) === true;
  const manualLogin = useRendererSelector(PlayersSelect.manualLogin) === true;
  const commercial = useRendererSelector(SettingsSelect.isCommercialMachine);
  const provisioned = useRendererSelector(SettingsSelect.isProvisioned);
  const activeNav = useRendererSelector((state) => state.activeNav);
  const navigation = useRendererSelector(navigationOf);
  const modal = useRendererSelector(modalOf);
  const modalUrl = useRendererSelector(modalPictureUrl);

  // A commercial machine offers the form only while it is being provisioned. Afterwards formOn
  // stays false there, even if manualLogin is still set in the store.
  const formAllowed = provisioning || !commercial;
  const formOn = formAllowed && manualLogin;
  const openForm = () => dispatch(players.setManualLogin(true));

  // These handlers steer the cards, so they are off while the form is open and during
  // provisioning.
  bindControllerHandlers(
    {
      // With the focus on the sidebar ("main"), A must not also select a card. The other buttons
      // are passed on from there too: Right, for example, still dispatches loginRight.
      onA: () => {
        if (activeNav !== 'main') dispatch(login.loginSelect());
      },
      onB: () => dispatch(login.loginBack()),
      onUp: () => dispatch(login.loginUp()),
      onDown: () => dispatch(login.loginDown()),
      onLeft: () => dispatch(login.loginLeft()),
      onRight: () => dispatch(login.loginRight()),
    },
    { enabled: !provisioning && !formOn },
  );

  // The first login of a machine being provisioned continues to its set-up.
  useEffect(() => {
    // This also fires on mount if a player is already logged in. The flag is cleared before the
    // view changes; as it is part of the condition, the effect can't send the user to the set-up a
    // second time.
    if (provisioning && count > 0) {
      dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN', payload: false });
      dispatch(setView('app-setup'));
    }
  }, [provisioning, count, dispatch]);

  // Both codes are renewed together, as the cards show the login code on the free seat and the
  // redeem code on a player's card. The count is passed so that a login brings new codes as well.
  useRenewedCodes(count, LOGIN_CODE_LIFETIME_MS, () => {
    dispatch(players.getLoginCode(LOGIN_CODE_LIFETIME_MS));
    dispatch(players.getGameRedeemCode(LOGIN_CODE_LIFETIME_MS));
  });

  // Runs on mount and at each switch between cards and form, so a cursor or selection left from
  // before doesn't carry over.
  useEffect(() => {
    dispatch(login.resetLoginNavigation());
  }, [manualLogin, dispatch, login]);

  // Later conditions win: a failed code overrides the provisioning text, and the open form
  // overrides both, because logging in by e-mail doesn't use the code. With a failed code and the
  // form open, the line reads "Sign up or login" and isn't coloured as an error.
  let message = "Scan with your device's camera";
  if (failed) message = OFFLINE_MESSAGE;
  else if (provisioning) message = 'Sign up or login';
  if (formOn) message = 'Sign up or login';
  const messageIsError = !formOn && failed;
  const welcome = provisioning && !provisioned;
  // Without a code the free seat is useless, so with 0 players the row is hidden. With 1 or more
  // players the cards stay, even after a failure.
  const showCards = !(failed && count === 0);
  // Row 1 is the form button below the cards, which are row 0. A missing cursor counts as 0, but a
  // missing rowIndex doesn't focus the button.
  const formButtonFocused = activeNav === 'app' && navigation.rowIndex === 1 && (navigation.cursor ?? 0) === 0;

  // A missing selection counts as -1, meaning no card is open. From the sidebar B is labelled
  // "Back to Home" only in that case; with card 0 open it reads "Back".
  const backLabel = activeNav === 'main' && (navigation.selected ?? -1) < 0 ? 'Back to Home' : 'Back';
  const hints: ButtonInfo[] = [
    { description: 'Select', type: 'green' },
    { description: backLabel, type: 'red' },
  ];

  const messageLine = (
    <Box component="h2" className={`player-login__message${messageIsError ? ' player-login__message--error' : ''}`} sx={{ m: 0, fontSize: '34px', fontWeight: 700, color: messageIsError ? '#ff6b6b' : '#ffffff', textAlign: 'center' }}>
      {message}
    </Box>
  );

  // The form is centred on its own only when there is no welcome text; on a machine not yet
  // provisioned it sits below the welcome instead. The confirm modal exists only beside the cards,
  // so opening the form removes it. The button hints are left out during provisioning, when the
  // handlers above are disabled.
  return (
    <Box
      className="player-login"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: '72px 48px 40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '32px',
        color: '#ffffff',
        cursor: formAllowed ? 'auto' : undefined,
        userSelect: formAllowed ? 'text' : undefined,
      }}
    >
      <img className="player-login__logo" src={headerLogo} alt="Quorvane Logo" style={{ height: '56px' }} />
      {welcome && (
        <Box className="player-login__welcome" sx={{ maxWidth: '1100px', textAlign: 'center' }}>
          <Box component="h1" sx={{ m: 0, fontSize: '56px' }}>
            Welcome!
          </Box>
          <Box sx={{ fontSize: '26px', mt: '12px' }}>
            The brand new Quorvane includes officially licensed games! These included games will be automatically attached to the account you login with.
          </Box>
        </Box>
      )}
      {formOn && !welcome ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '32px' }}>
          {messageLine}
          <InAppLoginForm isProvisioning={provisioning} hideTitle />
        </Box>
      ) : (
        <>
          {messageLine}
          {formOn ? (
            <InAppLoginForm isProvisioning={provisioning} hideTitle />
          ) : (
            <>
              <AvatarConfirmModal isOpen={modal.isOpen === true} cursor={modal.cursor ?? 0} url={modalUrl} />
              {showCards && <PlayerCardList onOpenForm={openForm} />}
              {!failed && !provisioning && !commercial && (
                <Box
                  component="button"
                  className={`player-login__form-button${formButtonFocused ? ' player-login__form-button--focused' : ''}`}
                  onClick={openForm}
                  sx={{
                    p: '14px 36px',
                    borderRadius: '40px',
                    border: formButtonFocused ? '4px solid #ffffff' : '4px solid transparent',
                    background: 'rgba(255,255,255,0.12)',
                    color: '#ffffff',
                    fontFamily: 'inherit',
                    fontSize: '24px',
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  Click for in-app form
                </Box>
              )}
            </>
          )}
        </>
      )}
      <Box sx={{ mt: 'auto' }}>{!provisioning && <ButtonInfoBar buttons={hints} />}</Box>
      <VersionLabel />
    </Box>
  );
}
