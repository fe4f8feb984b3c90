// The frame of the main window (sidebar, header bars, render-error fallback) and the providers around it.
import type { ReactNode } from 'react';
import type { AppChrome } from '../../window/app/AppRoot';
import { rendererStore } from '../../window/store/rendererStore';
import { AppTheme } from '../../screens/kit/AppTheme';
import { StoreProvider } from '../../screens/kit/StoreProvider';
import { HeaderBar } from '../../screens/play/chrome/HeaderBar';
import { SideBar } from '../../screens/play/chrome/SideBar';
import { SkinHeaderBar } from '../../screens/play/chrome/SkinHeaderBar';
import { ErrorFallbackView } from '../../screens/play/status/ErrorFallbackView';
import { IntegrationsProvider } from '../../screens/operator/integrations/IntegrationsProvider';

export const chrome: AppChrome = {
  SideBar,
  HeaderBar,
  SkinHeaderBar,
  ErrorFallback: ({ error, componentStack, reset }) => <ErrorFallbackView error={error} errorInfo={{ componentStack }} resetErrorBoundary={reset} />,
};

export const wrap = (root: ReactNode) => (
  <StoreProvider store={rendererStore}>
    <AppTheme>
      <IntegrationsProvider>{root}</IntegrationsProvider>
    </AppTheme>
  </StoreProvider>
);
