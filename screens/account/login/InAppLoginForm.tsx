// The e-mail login on the cabinet: the e-mail, then the account's password or a sign-in link sent by e-mail.
// Driven by a focus grid and a typing mode from the controls, or by keyboard and mouse. The password lives only
// in this component, masked, and is forgotten on submit, on a login, when the machine goes idle and on close.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import type { ControllerEvent } from '../../../window/controller/controllerInput';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { CenteredLoader } from '../../play/library/filters/CenteredLoader';

export interface InAppLoginFormProps {
  /**
   * Changes nothing in the form itself; it is only handed on with completeLogin.
   */
  isProvisioning?: boolean;
  /**
   * Hides the default title only; an error or a sent-link message is shown regardless.
   */
  hideTitle?: boolean;
}

/**
 * Gives the shape of the focus moves: [0, 0] is the field, [1, 0] is "Back to QR" and [1, 1] is
 * "Submit". Moves are limited by the row lengths, so a new button needs an entry here as well as
 * in the markup.
 */
export const loginFormFocusGrid: readonly (readonly string[])[] = [['Input'], ['Back to QR', 'Submit']];
export const DEFAULT_FORM_TITLE = 'Sign up or Login';

/**
 * Row, then column, in loginFormFocusGrid. [-1, -1] means that nothing in the form is focused,
 * which is the case while the sidebar has the controls.
 */
type Focus = [number, number];

interface FormState {
  message?: string | null;
  loading?: boolean;
  error?: string | null;
  /**
   * Unset means the e-mail has not been checked yet, true switches the field to the password, and
   * false replaces the field with "Back to Login".
   */
  hasPassword?: boolean | null;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null;
const formStateOf = (state: any): FormState => PlayersSelect.provisionPlayerLoginData(state) as FormState;
const idleOf = (state: any): string | undefined => state?.idle?.status;
/**
 * While the field is being typed in, a press from the keyboard may belong to the text, so B and
 * left leave the form only when they come from the gamepad.
 */
const fromGamepad = (event: ControllerEvent | undefined): boolean => event?.target === 'gamepad';

export function InAppLoginForm({ isProvisioning = false, hideTitle = false }: InAppLoginFormProps) {
  const dispatch = useRendererDispatch();
  const { players } = useAccountFlows();
  const form = useRendererSelector(formStateOf);
  const manualLogin = useRendererSelector(PlayersSelect.manualLogin) === true;
  const activeNav = useRendererSelector((state) => state.activeNav);
  const idle = useRendererSelector(idleOf);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [focusIndex, setFocusIndex] = useState<Focus>([0, 0]);
  const [isTyping, setTyping] = useState(true);
  const field = useRef<HTMLInputElement | null>(null);

  const { message, loading, error, hasPassword } = form;
  const hasMessage = isSet(message) && message !== '';
  const hasError = isSet(error) && error !== '';

  // Reaching row 0 also starts typing, so moving up to the field puts the caret in it without a
  // further A.
  const focusRow = (focus: Focus) => {
    setFocusIndex(focus);
    if (focus[0] === 0) setTyping(true);
  };
  const toSidebar = () => {
    setTyping(false);
    dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
  };
  // Ending manual login also disables the controller bindings below, as all of them require
  // manualLogin.
  const back = () => {
    setPassword('');
    dispatch(players.resetProvisionPlayerLoginState());
    dispatch(players.setManualLogin(false));
  };
  const submit = () => {
    // Holds the password for the request below, while the state is cleared at once so that no
    // later render shows it.
    const typed = password;
    setPassword('');
    // An e-mail without a password, not yet checked and with no message shown, is only looked up.
    // Everything else goes to completeLogin, including an empty password once hasPassword is known
    // to be true.
    if (email !== '' && typed === '' && !isSet(hasPassword) && !hasMessage) dispatch(players.checkLoginEmail({ email }));
    else dispatch(players.completeLogin({ email, password: typed, isProvisioning }));
  };

  useEffect(() => {
    // Clears what an earlier visit left, so an old error or message does not greet the next
    // player. The cleanup ends manual login however the form goes away.
    dispatch(players.resetProvisionPlayerLoginState());
    return () => {
      dispatch(players.setManualLogin(false));
    };
  }, [dispatch, players]);

  useEffect(() => {
    // Nothing sets this back to false, so once the password is asked for, the field stays a
    // password field even if hasPassword is reset later.
    if (hasPassword === true && email !== '') setShowPassword(true);
  }, [hasPassword, email]);

  // The password is not kept past a login or an idle machine.
  useEffect(() => {
    // The text is compared exactly, so a change in the wording of the login message has to be made
    // here too.
    if (message === 'LoggedIn successfully' || idle === 'warn' || idle === 'idle') setPassword('');
  }, [message, idle]);

  useEffect(() => {
    // With the sidebar active the focus leaves the grid, so no button looks selected; on return to
    // 'app' it starts again at the field, ready for typing.
    if (activeNav === 'main' && manualLogin) {
      setFocusIndex([-1, -1]);
      setTyping(false);
    } else if (activeNav === 'app') {
      setFocusIndex([0, 0]);
      setTyping(true);
    }
  }, [activeNav, manualLogin]);

  // An error, a known password or a message bring the focus back to the field.
  useEffect(() => {
    // A message counts as well because the sent-link view has its single button at [0, 0]; without
    // this, A would not reach it from another focus.
    if (hasError || (hasPassword === true && email !== '') || hasMessage) {
      setFocusIndex([0, 0]);
      setTyping(true);
    }
  }, [hasError, hasPassword, email, hasMessage]);

  useLayoutEffect(() => {
    // The zero timeout lets the render finish before the focus moves. It runs again when
    // showPassword changes, since the same input then has another type and value, and the cleanup
    // drops a move that is already outdated.
    const timer = setTimeout(() => {
      const input = field.current;
      if (!input) return;
      if (isTyping) {
        input.focus();
        // The caret goes to the end of what is typed.
        try {
          input.setSelectionRange(input.value.length, input.value.length);
        } catch {
          // A field kind without a caret position keeps the browser's.
        }
      } else input.blur();
    }, 0);
    return () => clearTimeout(timer);
  }, [isTyping, showPassword]);

  const runFocused = () => {
    if (focusIndex[0] === 0) setTyping(true);
    else if (focusIndex[0] === 1) (focusIndex[1] === 0 ? back : submit)();
  };
  const moveRow = (step: number) => {
    // Row and column are both kept inside the grid: up from [1, 1] gives [0, 0], because row 0 has
    // one column, and down from [-1, -1] gives [0, 0] as well.
    const row = Math.min(Math.max(focusIndex[0] + step, 0), loginFormFocusGrid.length - 1);
    focusRow([row, Math.min(Math.max(focusIndex[1], 0), loginFormFocusGrid[row].length - 1)]);
  };

  // The conditions of the three bindings exclude each other: not typing, typing, and a message on
  // screen. A press is therefore handled by one of them at most, and a new condition must keep it
  // so.
  bindControllerHandlers(
    {
      onB: back,
      onLeft: () => {
        // Covers the first column and also the -1 of an unfocused form, so left never steps
        // further out of the grid.
        if (focusIndex[1] <= 0) toSidebar();
        else setFocusIndex([focusIndex[0], focusIndex[1] - 1]);
      },
      onRight: () => {
        // The sidebar case comes first because the row may be -1 then, and the grid has no such
        // row to take a length from. Switching to 'app' lets the effect above place the focus.
        if (activeNav === 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
        else setFocusIndex([focusIndex[0], Math.min(focusIndex[1] + 1, loginFormFocusGrid[focusIndex[0]].length - 1)]);
      },
      onUp: () => moveRow(-1),
      onDown: () => moveRow(1),
      onA: runFocused,
    },
    { enabled: manualLogin && !isTyping && !hasMessage },
  );
  bindControllerHandlers(
    {
      onB: (event) => {
        if (fromGamepad(event)) back();
      },
      onDown: () => {
        // Down goes straight to "Submit" at [1, 1], not to "Back to QR", so what was typed is one
        // A away from being sent.
        setTyping(false);
        setFocusIndex([1, 1]);
      },
      onLeft: (event) => {
        if (fromGamepad(event)) toSidebar();
      },
    },
    { enabled: manualLogin && isTyping && !hasMessage },
  );
  bindControllerHandlers(
    {
      onA: () => {
        // The message view's button sits at [0, 0]. With the focus at [-1, -1], while the sidebar
        // is active, A does nothing here.
        if (focusIndex[0] === 0 && focusIndex[1] === 0) back();
      },
      onB: back,
      onLeft: toSidebar,
      onRight: () => {
        if (activeNav === 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
      },
    },
    { enabled: manualLogin && hasMessage },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    } else if (event.key === 'ArrowLeft') {
      const input = event.currentTarget;
      // Left goes to the sidebar only with the caret at the very start and nothing selected;
      // anywhere else the key keeps its normal use of moving the caret.
      if (input.selectionStart === 0 && input.selectionEnd === 0) {
        event.preventDefault();
        event.stopPropagation();
        toSidebar();
      }
    }
  };

  // Stands below all the hooks, as React needs the same hooks in the same order on each render,
  // loading or not.
  if (loading) return <CenteredLoader />;

  let title = DEFAULT_FORM_TITLE;
  // An error wins over a message, and a message becomes the title only when hasPassword is false.
  if (hasError) title = String(error);
  else if (hasPassword === false && hasMessage) title = String(message);
  const showTitle = !hideTitle || title !== DEFAULT_FORM_TITLE;
  // The first part is the heading and each further part a smaller line: "Link sent|Check your
  // inbox" gives one heading and one detail line.
  const [heading, ...details] = title.split('|');
  const linkSent = hasPassword === false && hasMessage && !hasError;
  const focused = (row: number, column: number) => focusIndex[0] === row && focusIndex[1] === column;
  const button = (row: number, column: number) =>
    ({
      minWidth: '200px',
      p: '12px 28px',
      borderRadius: '36px',
      border: focused(row, column) ? '4px solid #ffffff' : '4px solid transparent',
      background: column === 1 ? '#2e9d3a' : 'rgba(255,255,255,0.14)',
      color: '#ffffff',
      fontFamily: 'inherit',
      fontSize: '24px',
      fontWeight: 700,
      cursor: 'pointer',
    }) as const;

  return (
    <Box className="in-app-login-form" sx={{ width: '640px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '28px' }}>
      {showTitle && (
        <Box
          className={`in-app-login-form__title${hasError ? ' in-app-login-form__title--error' : ''}${linkSent ? ' in-app-login-form__title--sent' : ''}`}
          sx={{ textAlign: 'center', color: hasError ? '#ff6b6b' : '#ffffff' }}
        >
          <Box component="p" sx={{ m: 0, fontSize: hasError ? '30px' : '28px', fontWeight: 700 }}>
            {heading}
          </Box>
          {details.map((line, index) => (
            <Box component="p" key={index} sx={{ m: '8px 0 0', fontSize: '22px' }}>
              {line}
            </Box>
          ))}
        </Box>
      )}
      {hasPassword === false ? (
        <Box component="button" className="in-app-login-form__button" onClick={back} sx={button(0, 0)}>
          Back to Login
        </Box>
      ) : (
        <>
          <Box
            component="label"
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '18px', fontSize: '24px', fontWeight: 700, outline: focused(0, 0) && !isTyping ? '3px solid #ffffff' : 'none', borderRadius: '8px', p: '6px' }}
          >
            <span>{showPassword ? 'Password:' : 'Email:'}</span>
            <Box
              component="input"
              ref={field}
              className="in-app-login-form__field"
              type={showPassword ? 'password' : 'text'}
              inputMode={showPassword ? undefined : 'email'}
              spellCheck={false}
              autoComplete="off"
              value={showPassword ? password : email}
              onChange={(event: { target: { value: string } }) => (showPassword ? setPassword : setEmail)(event.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => {
                // A click or Tab can focus the field without the controls, so the state follows
                // the browser here; otherwise the bindings for the buttons would stay active
                // during typing.
                setFocusIndex([0, 0]);
                setTyping(true);
              }}
              sx={{ flex: 1, minWidth: '280px', p: '12px 16px', borderRadius: '8px', border: 0, background: '#ffffff', color: '#14105a', fontFamily: 'inherit', fontSize: '21px', fontWeight: 700 }}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: '28px' }}>
            <Box component="button" className="in-app-login-form__button" onClick={back} sx={button(1, 0)}>
              Back to QR
            </Box>
            <Box component="button" className="in-app-login-form__button" onClick={submit} sx={button(1, 1)}>
              {hasError ? 'Retry' : 'Submit'}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}
