// The photo booth over the page's store and Chromium's fake camera; the photos land in the store as the
// window's own operations put them there, and the upload is only recorded.
import { PhotoBoothView } from '../../../screens/account/photoBooth/PhotoBoothView';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { AccountFlowsContext, type AccountFlows } from '../../../window/account/accountFlows';
import { mountScreen } from '../../screenHarnessPage';

const page = globalThis as { __uploads?: number };
page.__uploads = 0;
const flows = {
  players: {
    addPlayerPhoto: (dataUrl: string) => (dispatch: (action: unknown) => void, getState: () => any) =>
      dispatch({ type: 'SET_PLAYER_PHOTOS', payload: [...(getState().players.photos ?? []), dataUrl] }),
    resetPlayerPhotos: () => ({ type: 'RESET_PLAYER_PHOTOS' }),
    resetPlayerPhotosUpload: () => ({ type: 'RESET_PLAYER_PHOTOS_UPLOAD' }),
    uploadPlayerPhotos: () => {
      page.__uploads! += 1;
      return { type: 'SET_PLAYER_PHOTOS_UPLOAD_LOADING' };
    },
  },
  login: {},
} as unknown as AccountFlows;

function Booth() {
  const view = useRendererSelector((state) => state.view);
  return <AccountFlowsContext.Provider value={flows}>{view === 'photo-booth' ? <PhotoBoothView /> : <div className="elsewhere">{view}</div>}</AccountFlowsContext.Provider>;
}

mountScreen(<Booth />, {
  actions: [
    { type: 'EXIT_LOADING' },
    { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 9, username: 'Pat' } }] },
    { type: 'SET_VIEW', view: 'photo-booth', historical: true },
  ],
});
