// Forgets the photo booth's pictures when nobody is going to keep them: the machine went idle, attract mode
// started, or the player left the booth for anything but the login that would upload them.
import { AttractModeSelect } from '../../common/attractModeSlice';
import { PlayersSelect } from '../../common/playersSlice';

/** The views the booth's pictures survive: the booth itself and the login that uploads them. */
export const PHOTO_KEEP_VIEWS: ReadonlySet<string> = new Set(['photo-booth', 'player-login', 'player-login-help']);

export interface PhotoWatchStore {
  getState(): any;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

export function photosToForget(state: any): boolean {
  const photos = PlayersSelect.playerPhotos(state);
  if (!Array.isArray(photos) || photos.length === 0) return false;
  if (PlayersSelect.isProfilePictureUploadInProgress(state) === true) return false;
  return state?.idle?.status === 'idle' || AttractModeSelect.isPlaying(state) || !PHOTO_KEEP_VIEWS.has(state?.view);
}

export function startPhotoWatch(store: PhotoWatchStore): () => void {
  const check = () => {
    if (photosToForget(store.getState())) store.dispatch({ type: 'RESET_PLAYER_PHOTOS' });
  };
  const off = store.subscribe(check);
  check();
  return off;
}
