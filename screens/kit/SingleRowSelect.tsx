// The horizontal list: the row takes the class "centered" when asked, the selected cell the class "selected".
import Box from '@mui/material/Box';
import type { ItemView } from './selectableItem';

export interface SingleRowSelectProps<T> {
  items: readonly T[];
  selectedIndex: number;
  ItemView: ItemView<T>;
  centered?: boolean;
}

export function SingleRowSelect<T>({ items, selectedIndex, ItemView, centered = false }: SingleRowSelectProps<T>) {
  return (
    <Box
      className={centered ? 'single-row-select centered' : 'single-row-select'}
      sx={{ display: 'flex', flexDirection: 'row', justifyContent: centered ? 'center' : 'flex-start' }}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <div key={index} className={selected ? 'single-row-select__cell selected' : 'single-row-select__cell'}>
            <ItemView item={item} index={index} selected={selected} />
          </div>
        );
      })}
    </Box>
  );
}
