// A vertical list whose entries the screen draws; the entry at `selectedIndex` is drawn as selected.
import Box from '@mui/material/Box';
import type { ItemView } from './selectableItem';

export interface SingleColumnSelectProps<T> {
  items: readonly T[];
  selectedIndex: number;
  ItemView: ItemView<T>;
}

export function SingleColumnSelect<T>({ items, selectedIndex, ItemView }: SingleColumnSelectProps<T>) {
  return (
    <Box className="single-column-select" sx={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item, index) => (
        <ItemView key={index} item={item} index={index} selected={index === selectedIndex} />
      ))}
    </Box>
  );
}
