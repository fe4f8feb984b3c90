import { createRoot } from 'react-dom/client';
import { StartScreen } from '../StartScreen';

const watched = ['console', 'screen1-state-change'] as const;
createRoot(document.getElementById('root')!).render(<StartScreen subtitle="Marquee" watch={watched} />);
