import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../window/bridge';
import { SecondScreenRoot, type MarqueePlayerProps } from '../../window/second/SecondScreenRoot';
import { AttractModePlayer } from '../../screens/play/attract/AttractModePlayer';

/** The playlist player, in a frame that names the feed's view and playlist type. */
function MarqueePlayer({ feed }: MarqueePlayerProps) {
  return (
    <div data-testid="marquee" data-view={feed?.view ?? ''} data-type={feed?.type ?? ''} style={{ width: '100%', height: '100%' }}>
      <AttractModePlayer isScreen2 feed={feed} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<SecondScreenRoot bridge={pageBridge} Player={MarqueePlayer} />);
