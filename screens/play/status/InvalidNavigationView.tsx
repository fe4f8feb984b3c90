// The screen of a view name that no screen handles; B goes back.
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { goBack } from '../../../window/theme/viewActions';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { errorPage, errorTitle } from './errorViewStyles';

/**
 * Built once outside the component, so each render passes the same list. It names the one button
 * that is bound below.
 */
const hints: ButtonInfo[] = [{ description: 'Back', type: 'red' }];
/**
 * A missing state or view name gives an empty string, so the screen still renders and the message
 * just ends without a name.
 */
const selectView = (state: any): string => String(state?.view ?? '');

export function InvalidNavigationView() {
  const dispatch = useRendererDispatch();
  const view = useRendererSelector(selectView);
  // B is the only button handled here. Going back changes the view in the store, which is also
  // where the name in the message comes from.
  bindControllerHandlers({ onB: () => dispatch(goBack()) });
  return (
    <Box className="invalid-navigation" sx={errorPage}>
      <Box component="h1" sx={errorTitle}>
        Oops! Something went wrong!
      </Box>
      <Box component="h2" sx={{ m: 0, fontSize: '30px', fontWeight: 500, opacity: 0.85, overflowWrap: 'anywhere', textAlign: 'center' }}>
        {`Error: Invalid navigation to ${view}`}
      </Box>
      <ButtonInfoBar buttons={hints} />
    </Box>
  );
}
