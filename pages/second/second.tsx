import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../window/bridge';
import { SecondScreenRoot } from '../../window/second/SecondScreenRoot';
import { AttractModePlayer } from '../../screens/play/attract/AttractModePlayer';

createRoot(document.getElementById('root')!).render(<SecondScreenRoot bridge={pageBridge} Player={AttractModePlayer} />);
