import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../window/bridge';
import { SecondScreenRoot } from '../../window/second/SecondScreenRoot';
import { createRendererStore } from '../../window/store/rendererStore';
import { StoreProvider } from '../../screens/kit/StoreProvider';

// The marquee window's own store stays at its initial state: everything it shows comes from the main window's feed.
const store = createRendererStore({ mirrorDispatches: false });

createRoot(document.getElementById('root')!).render(
  <StoreProvider store={store}>
    <SecondScreenRoot bridge={pageBridge} />
  </StoreProvider>,
);
