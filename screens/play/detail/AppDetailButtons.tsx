// The page's column of action buttons.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { DetailButton } from '../../../window/detail/detailButtons';
import { SingleColumnSelect } from '../../kit/SingleColumnSelect';
import type { ItemViewProps } from '../../kit/selectableItem';
import { AppDetailButton } from './AppDetailButton';

/**
 * Lays out the action buttons as one vertical list. The caller owns the items and the selected
 * index; SingleColumnSelect gets both and draws its entries through ButtonView, which hands them
 * on to AppDetailButton.
 */
function ButtonView({ item, selected }: ItemViewProps<DetailButton>) {
  return <AppDetailButton item={item} selected={selected} />;
}

/**
 * ButtonView lives at module level so that its identity is stable; a component created in here
 * would be remounted on each render.
 */
export const AppDetailButtons = memo(function AppDetailButtons({ items, selectedIndex }: { items: readonly DetailButton[]; selectedIndex: number }) {
  return (
    <Box className="app-detail-buttons" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', '& .single-column-select': { gap: '14px' } }}>
      <SingleColumnSelect items={items} selectedIndex={selectedIndex} ItemView={ButtonView} />
    </Box>
  );
});
