// The rows below a store card: players, genre and category from the game's tags, "None" where a tag is missing.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { useGameTagInfo } from '../../play/detail/useGameTagInfo';
import { storeImages } from './storeImages';

/**
 * One label, icon and value line. A missing value prints "None", and a long one is cut with an
 * ellipsis because the row may shrink to zero width.
 */
function InfoRow({ label, value, icon }: { label: string; value: string | undefined; icon: string | null | undefined }) {
  // A missing icon is passed as null, which leaves the fallback picture in place. An icon that
  // fails to load sets the address to null and so ends at the same fallback.
  const [address, setAddress] = useMediaUrl(icon ?? null);
  return (
    <Box className="store-game-info__row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <img src={address ?? storeImages.infoFallback} onError={() => setAddress(null)} alt="" style={{ width: 22, height: 22, flex: 'none' }} />
      <Box component="span" sx={{ opacity: 0.7, flex: 'none' }}>{label}</Box>
      <Box component="span" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value ?? 'None'}</Box>
    </Box>
  );
}

/**
 * Takes the raw tags as unknown and leaves reading them to the hook; any of the three entries may
 * be absent, hence the optional chaining.
 */
export const StoreGameInfo = memo(function StoreGameInfo({ tags }: { tags: unknown }) {
  const info = useGameTagInfo(tags);
  return (
    <Box className="store-game-info" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', fontSize: '18px', color: '#fff' }}>
      <InfoRow label="Players" value={info.players?.value} icon={info.players?.icon} />
      <InfoRow label="Genre" value={info.genre?.value} icon={info.genre?.icon} />
      <InfoRow label="Category" value={info.category?.value} icon={info.category?.icon} />
    </Box>
  );
});
