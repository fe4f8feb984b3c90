import { createRoot } from 'react-dom/client';
import { StartScreen } from '../StartScreen';

const watched = ['console', 'main-startup-complete', 'next-media-item', 'redux:dispatch'] as const;
createRoot(document.getElementById('root')!).render(<StartScreen subtitle="Lumo" watch={watched} />);
