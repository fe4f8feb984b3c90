import { createRoot } from 'react-dom/client';
import { pageBridge } from '../../window/bridge';
import { SecondScreenRoot } from '../../window/second/SecondScreenRoot';

createRoot(document.getElementById('root')!).render(<SecondScreenRoot bridge={pageBridge} />);
