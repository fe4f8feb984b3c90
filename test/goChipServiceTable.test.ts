// The window's copy of the payment service's command table names the same commands as the main process's table.
import { describe, expect, it } from 'vitest';
import { GoChipServiceH as mainTable } from '../main/payment/paymentCommands';
import { GoChipServiceH as windowTable } from '../window/purchase/goChipService';

describe('payment command tables', () => {
  it('has the same methods and commands in the window as in the main process', () => {
    expect(windowTable).toEqual(mainTable);
  });
});
