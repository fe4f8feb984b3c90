import { createRoot } from 'react-dom/client';
import { StartScreen } from '../StartScreen';
import { pageBridge } from '../pageBridge';

// This page has no network check screen yet: it tells the main process at once that there is nothing to wait for,
// so the start-up goes on.
pageBridge()?.on('wifi-check:start', () => pageBridge()?.send('wifi-check:complete'));

const watched = ['console', 'main-startup-complete', 'next-media-item', 'redux:dispatch'] as const;
createRoot(document.getElementById('root')!).render(<StartScreen subtitle="Lumo" watch={watched} />);
