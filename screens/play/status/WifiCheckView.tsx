// The first start's internet check: it looks for the internet every 5 s and completes once it is reachable; the
// operator may open the system's Wi-Fi settings or skip the check.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { AppServiceClient } from '../../../window/clients/commandClient';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { ProvisionOptionList, type ProvisionOption } from '../../kit/ProvisionOptionList';
import { useRendererDispatch } from '../../kit/storeHooks';
import { checkInternet as defaultCheck, type InternetCheck } from './internetCheck';
import { exitIcon, wifiIcon } from './statusImages';
import { completeWifiCheck } from './wifiCheckActions';

export const INTERNET_POLL_MS = 5000;

export interface WifiCheckViewProps {
  onComplete?: () => void;
  /** The reachability check; the page's own by default. */
  checkInternet?: InternetCheck;
  /** Opens the system's Wi-Fi settings; the main process's command by default. */
  showWifiSettings?: () => Promise<unknown>;
}

const hints: ButtonInfo[] = [{ description: 'Select', type: 'green' }];

interface WifiOption extends ProvisionOption {
  run: () => void;
}

export function WifiCheckView({ onComplete, checkInternet = defaultCheck, showWifiSettings = () => AppServiceClient.showWifiSettings() }: WifiCheckViewProps) {
  const dispatch = useRendererDispatch();
  const done = useRef(false);
  const latest = useRef({ onComplete, checkInternet });
  latest.current = { onComplete, checkInternet };

  const complete = useCallback(() => {
    if (done.current) return;
    done.current = true;
    dispatch(completeWifiCheck());
    latest.current.onComplete?.();
  }, [dispatch]);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      timer = setTimeout(run, INTERNET_POLL_MS);
    };
    const run = async () => {
      timer = null;
      if (!live || done.current) return;
      console.log('Checking internet');
      const reachable = await latest.current.checkInternet().catch(() => false);
      if (!live || done.current) return;
      if (reachable) {
        console.log('Internet connected');
        complete();
      } else {
        console.log('No internet');
        schedule();
      }
    };
    schedule();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [complete]);

  const options = useMemo<WifiOption[]>(
    () => [
      {
        title: 'Set up wifi',
        icon: wifiIcon,
        run: () => {
          showWifiSettings().catch((error: unknown) => console.error('showWifiSettings failed', error));
        },
      },
      { title: 'Skip for now', icon: exitIcon, run: complete },
    ],
    [complete, showWifiSettings],
  );

  return (
    <Box className="wifi-check" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '56px', width: '100%', maxWidth: '1100px' }}>
      <Box component="h1" sx={{ m: 0, fontSize: '40px', lineHeight: 1.3, fontWeight: 700, textAlign: 'center' }}>
        Connect to the internet in order to leverage the full suite of features offered by Quorvane Lumo
      </Box>
      <ProvisionOptionList options={options} selectOption={(option) => option.run()} direction="column" />
      <ButtonInfoBar buttons={hints} />
    </Box>
  );
}
