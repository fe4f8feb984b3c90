// The choice after four shots: keep the photos (uploading them) or take them again.
import Box from '@mui/material/Box';
import { uploadPicture } from './photoBoothImages';

/**
 * The component holds no state of its own: the highlight and the upload flag come in from the
 * booth's hook by way of the view.
 */
export interface KeepRetakeButtonsProps {
  isKeepBtnSelected: boolean;
  isRetakeBtnSelected: boolean;
  /**
   * Swaps the word Keep for the upload mark and "Uploading"; the Retake button looks the same
   * during an upload.
   */
  isProfilePictureUploadInProgress: boolean;
}

/**
 * Both states carry a 5px border, transparent when unselected, so moving the highlight does not
 * change a button's size.
 */
const choice = (selected: boolean) =>
  ({
    width: '300px',
    p: '18px 0',
    borderRadius: '44px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    fontSize: '32px',
    fontWeight: 800,
    background: selected ? '#2e9d3a' : 'rgba(255,255,255,0.12)',
    border: selected ? '5px solid #ffffff' : '5px solid transparent',
  }) as const;

/**
 * Neither box has a click handler; the controller bindings in usePhotoBooth act on the choice.
 */
export function KeepRetakeButtons({ isKeepBtnSelected, isRetakeBtnSelected, isProfilePictureUploadInProgress }: KeepRetakeButtonsProps) {
  return (
    <Box className="keep-retake" sx={{ display: 'flex', flexDirection: 'column', gap: '28px' }}>
      <Box className={`keep-retake__keep${isKeepBtnSelected ? ' keep-retake--selected' : ''}`} sx={choice(isKeepBtnSelected)}>
        {isProfilePictureUploadInProgress ? (
          <>
            <img src={uploadPicture} alt="" style={{ height: '34px' }} />
            Uploading
          </>
        ) : (
          'Keep'
        )}
      </Box>
      <Box className={`keep-retake__retake${isRetakeBtnSelected ? ' keep-retake--selected' : ''}`} sx={choice(isRetakeBtnSelected)}>
        Retake
      </Box>
    </Box>
  );
}
