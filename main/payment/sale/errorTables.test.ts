/*
 * Guards the two error tables against accidental edits by pinning their sizes, order and notable
 * flags. The raw device rows are counted next to the finished table, because the two differ by one
 * duplicate id. The last tests exercise `defineErrorTable` and `lookupError` directly on bad
 * input.
 */
import { describe, expect, it } from 'vitest';
import { defineErrorTable, deviceErrorRows, DeviceErrorTable, lookupError, SdkErrorTable } from './errorTables';

describe('payment error tables', () => {
  // The six action counts add up to 27 + 18 + 26 + 7 + 7 + 3 = 88 rows; INVALID_CARD appears
  // twice, which leaves 87 ids.
  it('holds 88 device rows under 87 ids, grouped by action', () => {
    expect(deviceErrorRows).toHaveLength(88);
    expect(Object.keys(DeviceErrorTable)).toHaveLength(87);
    const perAction: Record<string, number> = {};
    // Counts rows and not table entries, so both INVALID_CARD rows fall under
    // 'Action.RetryNewCard'.
    for (const row of deviceErrorRows) perAction[row.action!] = (perAction[row.action!] ?? 0) + 1;
    expect(perAction).toEqual({
      'Action.Retry': 27,
      'Action.RetryNewCard': 18,
      'Action.Fail': 26,
      'Action.RestartDeviceAndRetry': 7,
      'Action.Abort': 7,
      'Action.Ignore': 3,
    });
  });

  it('lets the later INVALID_CARD row win', () => {
    expect(DeviceErrorTable.INVALID_CARD.desc).toBe('The EMV card is invalid.\tSomething is wrong with the card used.');
  });

  // `toMatchObject` checks only the fields listed, so a row here may have further flags that the
  // test does not mention.
  it.each([
    ['TIMEOUT', { txStatus: 'timeout', skip: false, resetMiddleware: false, desc: 'The device has timed out.\tTry to connect again.' }],
    ['CANNOT_INITIALIZE', { report: true, resetMiddleware: true }],
    ['FATAL_ERROR', { report: true, resetMiddleware: true, desc: 'Device disconnected in action.', action: 'Action.Fail' }],
    ['TRANSACTION_IN_PROGRESS', { skip: true, message: 'TRANSACTION_IN_PROGRESS' }],
    ['TRANSACTION_CANCELLED', { skip: true, action: 'Action.Abort' }],
    ['TRANSACTION_ERROR', { reboot: true, report: false }],
    ['DECLINED', { newCard: true }],
    ['UNKNOWN', { report: true, desc: 'Unknown error has occurred.' }],
  ])('gives %s its flags', (id, fields) => {
    expect(DeviceErrorTable[id]).toMatchObject({ id, ...fields });
  });

  // The row gives no flags, yet the entry must hold real `false` values and not `undefined`.
  it('counts absent flags as false', () => {
    expect(DeviceErrorTable.SWIPE_FAILED).toMatchObject({ report: false, skip: false, reboot: false, resetMiddleware: false, newCard: false });
  });

  it('keeps the 59 SDK codes, all failing, in order', () => {
    const ids = Object.keys(SdkErrorTable);
    expect(ids).toHaveLength(59);
    // Indexes 0, 6 and 58 sample the start, the middle and the end of the insertion order.
    expect([ids[0], ids[6], ids[58]]).toEqual(['ERROR_UNKNOWN', 'ERROR_NETWORK', 'ERROR_ORDER_ALREADY_IN_PROGRESS']);
    expect(Object.values(SdkErrorTable).every((entry) => entry.action === 'Action.Fail' && !entry.skip && !entry.report)).toBe(true);
  });

  it('refuses a row without an action', () => {
    expect(() => defineErrorTable([{ id: 'BROKEN', desc: 'x' }])).toThrow('eType BROKEN has no action');
  });

  it('looks up only the table\'s own codes', () => {
    // "constructor" would be found on an ordinary object's prototype, and 42 is refused for not
    // being a string.
    expect(lookupError(DeviceErrorTable, 'constructor')).toBeUndefined();
    expect(lookupError(DeviceErrorTable, 42)).toBeUndefined();
    expect(lookupError(DeviceErrorTable, 'TIMEOUT')?.id).toBe('TIMEOUT');
  });
});
