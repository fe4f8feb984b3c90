// The screens that stand in for a view: the loading screen while loading, an error fallback on the view "broken",
// and the invalid-navigation screen on any other view.
import { LoadingScreen } from '../../../screens/play/status/LoadingScreen';
import { ErrorFallbackView } from '../../../screens/play/status/ErrorFallbackView';
import { InvalidNavigationView } from '../../../screens/play/status/InvalidNavigationView';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { mountScreen } from '../../screenHarnessPage';

const page = globalThis as { __resets?: number };
page.__resets = 0;
const failure = new Error("Cannot read properties of undefined (reading 'title')");
const stack = '\n    at GameTile (screens/play/GameTile.tsx:12:7)\n    at GameGrid (screens/play/GameGrid.tsx:40:3)\n    at ViewRouter';

function StandIn() {
  const loading = useRendererSelector((state) => state.loading);
  const view = useRendererSelector((state) => state.view);
  // The machine stays offline here: the check is left with "Skip for now".
  if (loading) return <LoadingScreen checkInternet={async () => false} />;
  if (view === 'broken') {
    return <ErrorFallbackView error={failure} errorInfo={{ componentStack: stack }} resetErrorBoundary={() => (page.__resets = (page.__resets ?? 0) + 1)} />;
  }
  return <InvalidNavigationView />;
}

mountScreen(<StandIn />);
