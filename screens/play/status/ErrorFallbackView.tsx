// What the app root shows when a screen fails to render: the error's details on request (A), and B to go back and
// render the views again.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { goBack } from '../../../window/theme/viewActions';
import { ButtonInfoBar } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { errorPage, errorTitle } from './errorViewStyles';

/**
 * `error` is unknown because JavaScript can throw any value, not just an Error. The component
 * stack may be absent or null, and the details then show an empty stack trace.
 */
export interface ErrorFallbackViewProps {
  error: unknown;
  errorInfo?: { componentStack?: string | null } | null;
  resetErrorBoundary: () => void;
}

const selectView = (state: any): string => String(state?.view ?? '');
/**
 * An Error reads as its name and message, such as "TypeError: x is not a function". Any other
 * thrown value goes through `String`, so undefined reads "undefined".
 */
const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

export function ErrorFallbackView({ error, errorInfo, resetErrorBoundary }: ErrorFallbackViewProps) {
  const dispatch = useRendererDispatch();
  const view = useRendererSelector(selectView);
  const [open, setOpen] = useState(false);
  bindControllerHandlers({
    // Toggles from the latest value, not from the one seen at render, so quick presses in a row
    // each count.
    onA: () => setOpen((value) => !value),
    onB: () => {
      // The way back is dispatched before the boundary is reset, so that the views render again
      // from the earlier view. In the other order the view that failed could be rendered once
      // more.
      dispatch(goBack());
      resetErrorBoundary();
    },
  });
  const hints = [
    { description: `${open ? 'Hide' : 'Show'} Error Details`, type: 'green' },
    { description: 'Back', type: 'red' },
  ];
  return (
    <Box className="error-fallback" sx={errorPage}>
      <Box component="h1" sx={errorTitle}>
        Oops! Something went wrong!
      </Box>
      <Collapse in={open} sx={{ width: '100%' }}>
        <Box
          className="error-fallback__details"
          sx={{
            maxHeight: '50vh',
            overflow: 'auto',
            p: '24px',
            borderRadius: '12px',
            backgroundColor: 'rgba(0, 0, 0, 0.35)',
            fontSize: '18px',
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontFamily: 'monospace',
          }}
        >
          <div>{`View: ${view}`}</div>
          <div>{errorText(error)}</div>
          <div>{`Stacktrace: ${errorInfo?.componentStack ?? ''}`}</div>
        </Box>
      </Collapse>
      <ButtonInfoBar buttons={hints} />
    </Box>
  );
}
