// The photo booth's camera, countdown, shots and choice: four shots after a countdown each, then keep (upload to
// player 1, or log in first) or retake; B leaves the booth.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { PlayersSelect } from '../../../common/playersSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { pageMediaUrl } from '../../../window/media/mediaUrl';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { goBack, setView } from '../../../window/theme/viewActions';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../kit/storeHooks';

/**
 * The view uses the same number to choose its screen and to cut the list. PhotoGrid lists its four
 * tiles by index, so a change here needs a change there as well.
 */
export const SHOTS = 4;
/**
 * With one-second steps the shot comes about three seconds after green is pressed.
 */
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 1000;
export const FLASH_MS = 200;

export interface PhotoBoothDeps {
  /** The camera stream; the browser's camera by default. */
  openCamera?: () => Promise<MediaStream>;
  /** A PNG data URL of an element (the large grid with its logos). */
  capture?: (element: HTMLElement) => Promise<string>;
}

/**
 * The two choices are also compared as plain strings in the view.
 */
export type BoothChoice = 'keep' | 'retake';

export interface PhotoBooth {
  webcamRef: RefObject<HTMLVideoElement | null>;
  gridRef: RefObject<HTMLDivElement | null>;
  /**
   * The stored photos uncut; after Keep they can include the captured grid, so use the first SHOTS
   * entries for the frames.
   */
  images: string[];
  flash: boolean;
  timeLeft: number;
  isCounterInProgress: boolean;
  selectedButton: BoothChoice;
  profilePictureUploadSuccess: boolean;
  isProfilePictureUploadInProgress: boolean;
  /**
   * The message to show, or null when no upload has failed.
   */
  profilePictureUploadFailed: string | null;
  logoPath: () => string | null;
}

/**
 * Plain numbers are wishes, not demands: a camera without 1280 by 720 still opens with the nearest
 * it has. The size matches the preview's 16:9 box.
 */
const browserCamera = () => navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 }, audio: false });
/**
 * The capture library is loaded when the first grid is captured, not with the screen.
 */
const pngOf = async (element: HTMLElement): Promise<string> => (await import('html-to-image')).toPng(element);
/**
 * One shared array, because a new empty one on each read would look like a changed value to a
 * selector that compares by reference.
 */
const EMPTY: string[] = [];
const photosOf = (state: any): string[] => {
  const photos = PlayersSelect.playerPhotos(state);
  return Array.isArray(photos) ? photos : EMPTY;
};

/** The video's current frame as a JPEG data URL; null before the camera shows anything. */
function frameOf(video: HTMLVideoElement | null): string | null {
  if (!video || video.videoWidth === 0) return null;
  const canvas = document.createElement('canvas');
  // The canvas takes the video's own pixel size, not the size on screen, so the photo keeps the
  // camera's full resolution.
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.9);
}

export function usePhotoBooth(deps: PhotoBoothDeps = {}): PhotoBooth {
  const dispatch = useRendererDispatch();
  const store = useRendererStore();
  const { players } = useAccountFlows();
  const webcamRef = useRef<HTMLVideoElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const images = useRendererSelector(photosOf);
  // Comparing with true turns a missing flag into false.
  const uploading = useRendererSelector(PlayersSelect.isProfilePictureUploadInProgress) === true;
  const succeeded = useRendererSelector(PlayersSelect.profilePictureUploadSuccess) === true;
  const failed = (useRendererSelector(PlayersSelect.profilePictureUploadFailed) as string | undefined) ?? null;
  const [flash, setFlash] = useState(false);
  const [timeLeft, setTimeLeft] = useState(0);
  const [counting, setCounting] = useState(false);
  const [selectedButton, setSelectedButton] = useState<BoothChoice>('keep');
  // The camera effect depends on this function, so a caller must pass a stable one; a new function
  // on every render would stop and reopen the camera each time.
  const openCamera = deps.openCamera ?? browserCamera;
  const capture = deps.capture ?? pngOf;

  useEffect(() => {
    let stream: MediaStream | null = null;
    // Opening can take longer than the screen lives, for instance while the permission question is
    // open; the flag tells the late answer that nobody needs the stream.
    let live = true;
    openCamera()
      .then((opened) => {
        // The clean-up has already run and saw no stream, so the tracks have to be stopped here or
        // the camera would stay on.
        if (!live) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const video = webcamRef.current;
        if (video) {
          video.srcObject = opened;
          // Starting play inside a promise callback catches both a thrown error and a rejected
          // promise, such as the one when loading is interrupted.
          void Promise.resolve().then(() => video.play()).catch(() => undefined);
        }
      })
      .catch((error: unknown) => console.error('The photo booth camera could not be opened', error));
    return () => {
      live = false;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [openCamera]);

  // A finished upload's result is not shown again the next time the booth opens.
  useEffect(() => () => void dispatch(players.resetPlayerPhotosUpload()), [dispatch, players]);

  // The countdown and the shot share this effect. From 3 it waits one step for each of 3, 2 and 1;
  // at 0 it ends the count, takes the frame and starts the flash. The clean-up drops a pending
  // step when the screen closes.
  useEffect(() => {
    if (!counting) return undefined;
    if (timeLeft > 0) {
      const timer = setTimeout(() => setTimeLeft((left) => left - 1), COUNTDOWN_STEP_MS);
      return () => clearTimeout(timer);
    }
    setCounting(false);
    const shot = frameOf(webcamRef.current);
    // Without a frame no photo is added, so the number of shots stays as it was and green can
    // start the countdown again.
    if (shot) dispatch(players.addPlayerPhoto(shot));
    setFlash(true);
    return undefined;
  }, [counting, timeLeft, dispatch, players]);

  useEffect(() => {
    if (!flash) return undefined;
    const timer = setTimeout(() => setFlash(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [flash]);

  // The capture is awaited first, because its picture has to be in the store before the upload or
  // the log-in screen follows. If the capture fails, nothing is stored or sent and the choice
  // stays on screen.
  const keep = useCallback(async () => {
    const grid = gridRef.current;
    if (!grid) return;
    try {
      dispatch(players.addPlayerPhoto(await capture(grid)));
    } catch (error) {
      console.error('The photo grid could not be captured', error);
      return;
    }
    // Read from the store at this moment, not from a rendered value, since the capture took time.
    // Without a player 1 the log-in view opens instead of the upload.
    if (PlayersSelect.player1ID(store.getState()) === null) dispatch(setView('player-login'));
    else dispatch(players.uploadPlayerPhotos());
  }, [capture, dispatch, players, store]);

  // False during an upload and while its result is shown, so the stick and the choice on green do
  // nothing then.
  const choosing = images.length >= SHOTS && !uploading && !succeeded && !failed;
  const exit = () => dispatch(goBack());
  bindControllerHandlers({
    onA: () => {
      // Tested first, because a failure can come with four or more photos stored: green then
      // clears the result before it can mean anything else.
      if (failed) dispatch(players.resetPlayerPhotosUpload());
      else if (choosing) {
        if (selectedButton === 'keep') void keep();
        else dispatch(players.resetPlayerPhotos());
      } else if (images.length < SHOTS && !counting) {
        // The time is set before the counting flag, because counting with zero left means taking
        // the shot at once.
        setTimeLeft(COUNTDOWN_FROM);
        setCounting(true);
      }
    },
    // With two choices, left and right both flip to the other one, so there is no end to stop at.
    onLeft: () => choosing && setSelectedButton((choice) => (choice === 'keep' ? 'retake' : 'keep')),
    onRight: () => choosing && setSelectedButton((choice) => (choice === 'keep' ? 'retake' : 'keep')),
    onB: exit,
  });

  return {
    webcamRef,
    gridRef,
    images,
    flash,
    timeLeft,
    isCounterInProgress: counting,
    selectedButton,
    profilePictureUploadSuccess: succeeded,
    isProfilePictureUploadInProgress: uploading,
    profilePictureUploadFailed: failed,
    // Reads the theme when called, so a caller gets the logo of that moment; a changed logo does
    // not by itself redraw the booth.
    logoPath: () => pageMediaUrl(ThemeSelect.logo(store.getState())),
  };
}
