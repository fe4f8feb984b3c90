// What stands in for the views while the window is loading: the internet check during the first start-up check,
// else the progress of what is loading.
import { useCallback } from 'react';
import { ProvisionContainer } from '../../kit/ProvisionContainer';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import type { InternetCheck } from './internetCheck';
import { LoadingView } from './LoadingView';
import { reportWifiCheckComplete } from './wifiCheckActions';
import { WifiCheckView } from './WifiCheckView';

const selectLoadingType = (state: { loadingType?: string | null }) => state.loadingType ?? null;

export function LoadingScreen({ checkInternet }: { checkInternet?: InternetCheck }) {
  const dispatch = useRendererDispatch();
  const loadingType = useRendererSelector(selectLoadingType);
  const onComplete = useCallback(() => {
    console.log('Completed wifi check');
    dispatch(reportWifiCheckComplete());
  }, [dispatch]);
  if (loadingType === 'wifi') {
    return (
      <ProvisionContainer>
        <WifiCheckView onComplete={onComplete} checkInternet={checkInternet} />
      </ProvisionContainer>
    );
  }
  return <LoadingView />;
}
