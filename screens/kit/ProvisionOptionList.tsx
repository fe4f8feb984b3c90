// The option tiles of the setup screens: a picture and a title each, one highlighted; the D-pad moves the highlight
// (wrapping) and A chooses it.
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { wrapIndex } from './listMath';

export interface ProvisionOption {
  title: string;
  /** Image address. */
  icon?: string | null;
  className?: string;
  [field: string]: unknown;
}

export interface ProvisionOptionListProps<T extends ProvisionOption> {
  options: readonly T[];
  selectOption: (option: T) => void;
  /** "row" lays the tiles side by side (Left and Right move), "column" one under the other (Up and Down). */
  direction?: 'row' | 'column';
  enabled?: boolean;
}

export function ProvisionOptionList<T extends ProvisionOption>({ options, selectOption, direction = 'row', enabled = true }: ProvisionOptionListProps<T>) {
  const [index, setIndex] = useState(0);
  const count = options.length;
  useLayoutEffect(() => {
    if (count > 0 && index >= count) setIndex(count - 1);
  }, [count, index]);
  const move = (step: 1 | -1) => {
    if (count > 0) setIndex((current) => wrapIndex(Math.min(current, count - 1), step, count));
  };
  const row = direction === 'row';
  bindControllerHandlers(
    {
      [row ? 'onRight' : 'onDown']: () => move(1),
      [row ? 'onLeft' : 'onUp']: () => move(-1),
      onA: () => {
        const option = options[index];
        if (option) selectOption(option);
      },
    },
    { enabled },
  );
  return (
    <Box
      className={`provision-option-list provision-option-list--${direction}`}
      role="listbox"
      sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', flexWrap: row ? 'wrap' : 'nowrap', justifyContent: 'center', alignItems: 'center', gap: '24px' }}
    >
      {options.map((option, i) => {
        const selected = i === index;
        return (
          <Box
            key={`${option.title}-${i}`}
            role="option"
            aria-selected={selected}
            className={['provision-option', option.className, selected && 'selected'].filter(Boolean).join(' ')}
            onMouseEnter={() => setIndex(i)}
            onClick={() => selectOption(option)}
            sx={{
              display: 'flex',
              flexDirection: row ? 'column' : 'row',
              alignItems: 'center',
              justifyContent: row ? 'center' : 'flex-start',
              gap: '24px',
              boxSizing: 'border-box',
              width: row ? '260px' : '560px',
              minHeight: row ? '260px' : '110px',
              p: '20px 32px',
              borderRadius: '16px',
              border: selected ? '4px solid #ffffff' : '4px solid transparent',
              backgroundColor: selected ? '#283476' : 'rgba(255, 255, 255, 0.08)',
              fontSize: '28px',
              fontWeight: selected ? 700 : 500,
              cursor: 'pointer',
            }}
          >
            {option.icon ? <img src={option.icon} alt="" style={{ width: row ? '120px' : '64px', height: row ? '120px' : '64px', objectFit: 'contain' }} /> : null}
            <span>{option.title}</span>
          </Box>
        );
      })}
    </Box>
  );
}
