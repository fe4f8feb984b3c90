// The error codes of the card reader and of the payment SDK, keyed by code. Descriptions are kept with the
// transaction for the operator and never shown to players; where advice follows a description, a tab separates them.

export type PaymentErrorAction =
  | 'Action.Retry'
  | 'Action.RetryNewCard'
  | 'Action.Fail'
  | 'Action.RestartDeviceAndRetry'
  | 'Action.Abort'
  | 'Action.Ignore';

/**
 * The finished form of a row as `defineErrorTable` stores it. The five boolean flags are always
 * filled in, so readers can test them directly; `txStatus` and `message` stay absent unless the
 * row gave them.
 */
export interface PaymentErrorEntry {
  /** The code as the middleware sends it. */
  id: string;
  /**
   * An empty string when the row had none. Code that shows only the description has to split at
   * the tab: 'The card swipe could not be read.\tSwipe the card again.' holds the description
   * first and the advice second.
   */
  desc: string;
  /**
   * Independent of the flags below: neither is derived from the other. 'Action.Ignore' does not
   * set `skip`, and 'Action.RetryNewCard' does not set `newCard`.
   */
  action: PaymentErrorAction;
  /** Deserves a report to the operator. */
  report: boolean;
  /** Ignored for the transaction. */
  skip: boolean;
  /** The reader should be rebooted. */
  reboot: boolean;
  /** The middleware process is stopped on this code. */
  resetMiddleware: boolean;
  /** The player should use another card. */
  newCard: boolean;
  /** The transaction status to set instead of "failed". */
  txStatus?: string;
  /**
   * Set by TRANSACTION_IN_PROGRESS alone among the device rows, where it repeats the code. No flag
   * letter exists for it, so a row that needs one adds it by spreading.
   */
  message?: string;
}

/**
 * The input form, where everything but `id` may be left out. A missing `action` therefore passes
 * the compiler and is caught only when `defineErrorTable` runs.
 */
export type PaymentErrorRow = Partial<PaymentErrorEntry> & { id: string; desc?: string; action?: PaymentErrorAction };
/**
 * The index type promises an entry for any string, although an unknown code gives `undefined` at
 * run time. Codes that come from outside should go through `lookupError`, whose return type
 * includes that case.
 */
export type PaymentErrorTable = Readonly<Record<string, PaymentErrorEntry>>;

/** A table keyed by id in list order (a later row replaces an earlier one of the same id). */
export function defineErrorTable(rows: readonly PaymentErrorRow[]): PaymentErrorTable {
  // Without a prototype, even a plain index such as `table['constructor']` finds nothing
  // inherited. It also means the table has no methods of its own, `hasOwnProperty` included.
  const table: Record<string, PaymentErrorEntry> = Object.create(null);
  // A repeated id replaces the whole earlier entry and merges nothing, so flags of the first row
  // are lost unless the later row repeats them. The key keeps its first position: INVALID_CARD
  // stays 28th in `Object.keys`, after the 27 retry rows, but carries the text of the last row.
  for (const row of rows) {
    // Both tables below are built while the module loads, so a row without an action fails the
    // import at start-up instead of surfacing during a payment.
    if (!row.action) throw new Error(`eType ${row.id} has no action`);
    // The spread comes first because it carries `txStatus` and `message` over, and the defaults
    // after it then win over a flag that is present but `undefined`. For TIMEOUT the row holds
    // only `id`, `desc`, `action` and `txStatus`; the entry adds five `false` flags and keeps
    // `txStatus` 'timeout'.
    table[row.id] = Object.freeze({
      ...row,
      id: row.id,
      desc: row.desc ?? '',
      action: row.action,
      report: row.report ?? false,
      skip: row.skip ?? false,
      reboot: row.reboot ?? false,
      resetMiddleware: row.resetMiddleware ?? false,
      newCard: row.newCard ?? false,
    });
  }
  // `Object.freeze` is shallow, which is why each entry is frozen on its own above. Together they
  // make the shared tables read-only at run time, and a write from module code throws.
  return Object.freeze(table);
}

/** Looks a code up; only the table's own ids count (never "constructor" and the like). */
export function lookupError(table: PaymentErrorTable, code: unknown): PaymentErrorEntry | undefined {
  // The type check comes first because a frame's code is unchecked data: 42 gives `undefined` and
  // is never turned into a key. `hasOwnProperty` is borrowed from `Object.prototype` since a table
  // without a prototype cannot offer it. The match is exact, so 'TIMEOUT' is found and 'timeout'
  // is not.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

// Flags: R report, S skip, B reboot, M resetMiddleware, N newCard, T txStatus "timeout".
function row(action: PaymentErrorAction, id: string, desc: string, flags = ''): PaymentErrorRow {
  // Flags that are not asked for stay absent here; `defineErrorTable` turns them into `false`.
  const entry: PaymentErrorRow = { id, desc, action };
  // Each letter is tested separately, so their order does not matter and letters can be combined:
  // 'RM' on CANNOT_INITIALIZE sets `report` and `resetMiddleware`. A letter outside the list is
  // ignored without an error, so a typing mistake simply leaves the flag off.
  if (flags.includes('R')) entry.report = true;
  if (flags.includes('S')) entry.skip = true;
  if (flags.includes('B')) entry.reboot = true;
  if (flags.includes('M')) entry.resetMiddleware = true;
  // This letter is the only source of the `newCard` flag. DECLINED has it under 'Action.Retry',
  // while NOT_ICC, built with the `newCard` helper, does not.
  if (flags.includes('N')) entry.newCard = true;
  // The one letter that writes a text and not a boolean. TIMEOUT uses it so that its entry names
  // the status 'timeout'.
  if (flags.includes('T')) entry.txStatus = 'timeout';
  return entry;
}

/**
 * One helper per action keeps the rows below short. They are constants and the rows are built as
 * the module loads, so they must stand above the lists that call them. Leaving `flags` out passes
 * `undefined`, for which `row` falls back to no flags.
 */
const retry = (id: string, desc: string, flags?: string) => row('Action.Retry', id, desc, flags);
/**
 * Sets the action only. The field of the same name needs the letter N, as
 * INVALID_CARD_PLEASE_TRY_AGAIN shows.
 */
const newCard = (id: string, desc: string, flags?: string) => row('Action.RetryNewCard', id, desc, flags);
/**
 * Also builds the SDK table, where it is called without flags, so those entries have every boolean
 * flag at `false`.
 */
const fail = (id: string, desc: string, flags?: string) => row('Action.Fail', id, desc, flags);
const restart = (id: string, desc: string, flags?: string) => row('Action.RestartDeviceAndRetry', id, desc, flags);
/**
 * The action alone does not skip a code: TRANSACTION_CANCELLED carries S and gets `skip: true`,
 * while CANCEL has no letter and gets `skip: false`.
 */
const abort = (id: string, desc: string, flags?: string) => row('Action.Abort', id, desc, flags);
/**
 * These rows carry no S, so code that looks only at `skip` will not pass over them; `action` has
 * to be read as well.
 */
const ignore = (id: string, desc: string, flags?: string) => row('Action.Ignore', id, desc, flags);

/**
 * Kept as a list and exported beside the table because the table cannot show duplicates: 88 rows
 * become 87 entries. The grouping by action is for reading only, but the order of rows with the
 * same id decides which one counts, so moving either INVALID_CARD row past the other changes the
 * description that is kept. The error table test pins the count per action, so adding or moving a
 * row between groups means updating it.
 */
export const deviceErrorRows: readonly PaymentErrorRow[] = [
  retry('UNKNOWN', 'Unknown error has occurred.', 'R'),
  retry('TRANSACTION_ERROR', 'The transaction failed on the device.\tRestart the device and try again.', 'B'),
  retry('SWIPE_FAILED', 'The card swipe could not be read.\tSwipe the card again.'),
  retry('TIMEOUT', 'The device has timed out.\tTry to connect again.', 'T'),
  retry('DEVICE_RESET', 'The device was reset during the operation.\tTry again.'),
  retry('DEVICE_BUSY', 'The device is busy with another operation.\tWait and try again.'),
  retry('CRC_ERROR', 'The data received from the device failed its checksum.\tTry again.'),
  retry('COMM_ERROR', 'Communication with the device failed.\tCheck the connection and try again.'),
  retry('INTERRUPTED', 'The operation on the device was interrupted.\tTry again.'),
  retry('CMD_TIMEOUT', 'The device did not answer a command in time.\tTry again.'),
  retry('WR_DATA_ERROR', 'Data could not be written to the device.', 'R'),
  retry('EMV_APP_CFG_ERROR', 'The EMV application configuration of the device is invalid.', 'R'),
  retry('EMV_CAPK_CFG_ERROR', 'The EMV public key configuration of the device is invalid.', 'R'),
  retry('APDU_ERROR', 'The card answered a command with an error.', 'R'),
  retry('APDU_ERROE', 'The card answered a command with an error.', 'R'),
  retry('TAP_FAILED', 'The contactless read failed.\tTap the card again.'),
  retry('PIN_FAILED', 'The PIN entry failed.\tTry again.'),
  retry('TERMINATED', 'The card terminated the transaction.', 'R'),
  retry('DECLINED', 'The card declined the transaction.\tUse another card.', 'N'),
  retry('SELECT_APK_FAIL', 'No card application could be selected.', 'R'),
  retry('ICC_CARD_REMOVED', 'The chip card was removed too early.\tLeave the card inserted until the end.'),
  retry('CONDITION_NOT_SATISFIED', 'A condition of the card was not satisfied.', 'R'),
  retry('MISSING_MANDATORY_DATA', 'The card did not provide mandatory data.\tTry again.'),
  retry(
    'CANNOT_INITIALIZE',
    'Cannot initialize the device. Problems when initializing the device. Check the data sent and the connection.',
    'RM',
  ),
  retry('AUTO_CONFIG_ERROR', 'The automatic configuration of the device failed.', 'R'),
  retry('DATA_PARSING_ERROR', 'The data of the device could not be parsed.', 'R'),
  retry('ERROR_OCCURRED_DURING_LOADING', 'An error occurred while loading the device.', 'R'),

  newCard('INVALID_CARD', 'The card is invalid.\tUse another card.'),
  newCard('TRANSACTION_ABORTED', 'The transaction was aborted by the card.', 'R'),
  newCard('TRANSACTION_DENIED', 'The card denied the transaction.\tUse another card.'),
  newCard('UNSUPPORTED_CARD_TYPE', 'This type of card is not supported.\tUse another card.'),
  newCard('INPUT_OFFLINE_PIN_ONLY', 'The card asks for an offline PIN, which is not supported.\tUse another card.'),
  newCard('CAPK_FAIL', 'The public key of the card could not be verified.', 'R'),
  newCard('NOT_ICC', 'The card is not a chip card.\tUse another card.'),
  newCard('CARD_BLOCKED', 'The card is blocked.\tUse another card.'),
  newCard('CARD_NOT_SUPPORTED', 'The card is not supported.\tUse another card.'),
  newCard('INVALID_ICC_DATA', 'The chip of the card sent invalid data.\tUse another card.'),
  newCard('NO_EMV_APPS', 'The card has no usable EMV application.', 'R'),
  newCard('INVALID_CARD_PLEASE_TRY_AGAIN', 'The card could not be read.\tTry again or use another card.', 'N'),
  newCard('INPUT_METHOD_NOT_SUPPORTED', 'This way of presenting the card is not supported.\tUse another card.'),
  newCard('INPUT_METHOD_NOT_SUPPORTED_FOR_DELAYED_AUTH', 'This way of presenting the card is not supported for delayed authorization.'),
  newCard('CORE_TRANSACTION_INPUT_METHOD_NOT_SUPPORTED', 'The payment server does not support this way of presenting the card.'),
  newCard('GIFT_CARD_ENCRYPTION_ENABLED', 'Gift cards cannot be read while encryption is enabled.', 'R'),
  newCard('ENCRYPTION_NOT_ENABLED', 'Encryption is not enabled on the device.', 'R'),
  newCard('INVALID_CARD', 'The EMV card is invalid.\tSomething is wrong with the card used.'),

  fail('ERROR_DEVICE_NOT_SUPPORTED', 'The device is not supported.'),
  fail('CMD_NOT_AVAILABLE', 'The command is not available on the device.'),
  fail('INVALID_FUNCTION_IN_CURRENT_MODE', 'The function is not valid in the current mode of the device.', 'R'),
  fail('INVALID_FUNCTION_IN_CURRENT_CONNECTION_MODE', 'The function is not valid in the current connection mode.'),
  fail('BTV4_NOT_SUPPORTED', 'Bluetooth low energy is not supported.'),
  fail('FAIL_TO_START_SERIAL', 'The serial connection to the device could not be started.', 'R'),
  fail('WRONG_DEVICE', 'The connected device is not the configured one.', 'R'),
  fail('MAC_ERROR', 'The message authentication of the device failed.'),
  fail('APPLICATION_BLOCKED', 'The card application is blocked.', 'R'),
  fail('NETWORK_NOT_AVAILABLE', 'The network is not available.\tCheck the connection to the internet.'),
  fail('TEST_NOT_SUPPORTED_BY_DEVICE', 'The test is not supported by the device.'),
  fail('VALIDATION_FAILED_TESTS_NOT_COMPLETED', 'Validation failed: the tests were not completed.'),
  fail('PLUGIN_CANNOT_BE_INITIALIZED_EMV_SETTINGS_MISSING', 'The device plug-in cannot start: its EMV settings are missing.', 'R'),
  fail('FIRMWARE_FILE_NOT_VALID', 'The firmware file is not valid.', 'R'),
  fail('CONFIGURATION_FILE_NOT_VALID', 'The configuration file is not valid.'),
  fail('RKI_FILE_NOT_VALID', 'The remote key injection file is not valid.'),
  fail('ASSET_FILE_NOT_VALID', 'The asset file is not valid.'),
  fail('EMV_TAGS_NOT_FOUND', 'The EMV tags were not found.', 'R'),
  fail('SERV_NOT_ALLOWED', 'The service is not allowed for this card.'),
  fail('TIPS_NOT_ENABLED_ON_THE_SERVER', 'Tips are not enabled on the payment server.'),
  fail('TIPS_BY_PERCENTAGE_NOT_ENABLED_ON_THE_SERVER', 'Tips by percentage are not enabled on the payment server.', 'R'),
  fail('TIPS_BY_AMOUNT_NOT_ENABLED_ON_THE_SERVER', 'Tips by amount are not enabled on the payment server.', 'R'),
  fail('FORM_ERROR', 'The form on the device could not be shown.', 'R'),
  fail('FATAL_ERROR', 'Device disconnected in action.', 'RM'),
  fail('CUSTOM_TIP_ERROR', 'The custom tip could not be applied.', 'R'),
  { ...fail('TRANSACTION_IN_PROGRESS', 'A transaction is already in progress on the device.', 'S'), message: 'TRANSACTION_IN_PROGRESS' },

  restart('DEVICE_CONNECTION_ERROR', 'The connection to the device failed.\tRestart the device and try again.'),
  restart('FAIL_TO_START_BTV2', 'Classic Bluetooth could not be started.', 'R'),
  restart('FAIL_TO_START_BTV4', 'Bluetooth low energy could not be started.', 'R'),
  restart('FAIL_TO_START_BT', 'Bluetooth could not be started.', 'R'),
  restart('VOLUME_WARNING_NOT_ACCEPTED', 'The volume warning was not accepted.', 'R'),
  restart('FAIL_TO_START_AUDIO', 'The audio connection could not be started.', 'R'),
  restart('COMM_LINK_UNINITIALIZED', 'The communication link to the device is not initialized.', 'R'),

  abort('TRANSACTION_CANCELLED', 'The transaction was cancelled.', 'S'),
  abort('INPUT_OUT_OF_RANGE', 'An input value is out of range.'),
  abort('INPUT_INVALID_FORMAT', 'An input value has an invalid format.'),
  abort('INPUT_ZERO_VALUES', 'An input value is zero.'),
  abort('INPUT_INVALID', 'An input value is invalid.'),
  abort('CASHBACK_NOT_SUPPORTED', 'Cash back is not supported.', 'R'),
  abort('CANCEL', 'The operation was cancelled.'),

  ignore('BTV2_ALREADY_STARTED', 'Classic Bluetooth is already started.'),
  ignore('BTV4_ALREADY_STARTED', 'Bluetooth low energy is already started.'),
  ignore('TRANSACTION_CANNOT_BE_CANCELED_AT_THIS_STAGE', 'The transaction cannot be cancelled at this stage.'),
];

/** The card reader's codes ("RES_ON_DEVICE_ERROR" `data.deviceError`). */
export const DeviceErrorTable: PaymentErrorTable = defineErrorTable(deviceErrorRows);

/**
 * Plain pairs are enough, since these codes share one action and have no flags, `txStatus` or
 * `message`. A code that needs any of these has to become a full row before it reaches
 * `defineErrorTable`. The list order becomes the key order of the table: ERROR_UNKNOWN is first
 * and ERROR_ORDER_ALREADY_IN_PROGRESS is 59th, at index 58.
 */
const sdkErrors: ReadonlyArray<[id: string, desc: string]> = [
  ['ERROR_UNKNOWN', 'Unknown error of the payment SDK.'],
  ['ERROR_AUTHENTICATION_TOKEN', 'The authentication token was refused.'],
  ['ERROR_CURRENCY_NOT_SUPPORTED', 'The currency is not supported.'],
  ['ERROR_TRANSACTION', 'The transaction failed.'],
  ['ERROR_SERVER', 'The payment server reported an error.'],
  ['ERROR_TIMEOUT', 'The payment server did not answer in time.'],
  ['ERROR_NETWORK', 'The payment server could not be reached.'],
  ['VALIDATION_ERROR', 'The request did not pass validation.'],
  ['ERROR_JSON', 'The answer of the payment server could not be read.'],
  ['INCORRECT_SETTINGS_TERMINAL', 'The terminal ID is not correct.'],
  ['INCORRECT_SETTINGS_SECRET', 'The terminal secret is not correct.'],
  ['INCORRECT_SETTINGS', 'The terminal settings are not correct.'],
  ['ERROR_SIGNATURE_NULL', 'The signature is missing.'],
  ['ERROR_ORDER_ALREADY_PROCESSED', 'The order has already been processed.'],
  ['SETTINGS_MISSING', 'The terminal settings are missing.'],
  ['ERROR_CONNECTION', 'The connection to the payment server failed.'],
  ['TERMINAL_DOES_NOT_ALLOW_CHP', 'The terminal does not allow card-present transactions.'],
  ['DECRYPTION_FAILED_DEVICE_NOT_REGISTERED', 'Decryption failed: the device is not registered.'],
  ['CANT_REFUND_TRANSACTION', 'The transaction cannot be refunded.'],
  ['SELFTEST_MODE_NOT_SET', 'The self-test mode is not set.'],
  ['RESOURCE_FILE_WITH_COREPAY_URL_NOT_FOUND', 'The resource file with the payment server address was not found.'],
  ['INVALID_REFUND_AMOUNT', 'The refund amount is not valid.'],
  ['UNREFERENCED_REFUND_SHOULD_BE_ENABLED', 'Unreferenced refunds are not enabled.'],
  ['VALIDATION_LIMIT_REACHED', 'The validation limit was reached.'],
  ['TAX_AMOUNT_MUST_BE_GREATER_THAN_ZERO', 'The tax amount must be greater than zero.'],
  ['USER_DOESNT_HAVE_ASSOCIATED_PRIVILEGE', 'The user does not have the privilege for this operation.'],
  ['TIP_AMOUNT_MUST_BE_GREATER_THAN_ZERO', 'The tip amount must be greater than zero.'],
  ['ORDER_ID_WRONG_LENGTH', 'The order id has the wrong length.'],
  ['ERROR_GENERAL_COUNTRY_UNKNOWN', 'The country is unknown.'],
  ['ERROR_DIGEST_MISMATCH', 'The message digest does not match.'],
  ['ERROR_INVALID_API_KEY', 'The API key is not valid.'],
  ['ERROR_INVALID_AUTHENTICATION_TOKEN', 'The authentication token is not valid.'],
  ['ERROR_INVALID_USER_ACCESS', 'The user access is not valid.'],
  ['ERROR_METHOD_NOT_SUPPORTED', 'The method is not supported.'],
  ['ERROR_VALIDATION_LIMIT_HIT', 'The validation limit was hit.'],
  ['ERROR_SWIPE_WITHOUT_FALLBACK_NOT_ALLOWED', 'A swipe without chip fallback is not allowed.'],
  ['ERROR_INVALID_EMV_TAGS', 'The EMV tags are not valid.'],
  ['ERROR_INVALID_TRACK_DATA', 'The track data is not valid.'],
  ['ERROR_INVALID_APPLE_PAYLOAD', 'The Apple Pay payload is not valid.'],
  ['ERROR_INVALID_AMOUNT', 'The amount is not valid.'],
  ['ERROR_INVALID_CURRENCY', 'The currency is not valid.'],
  ['ERROR_GENERAL', 'General error of the payment SDK.'],
  ['ERROR_INVALID_ARGUMENT', 'An argument is not valid.'],
  ['INVALID_MERCHANT_REFERENCE', 'The merchant reference is not valid.'],
  ['ERROR_INVALID_URL', 'The address is not valid.'],
  ['DEVICE_NOT_CONNECTED', 'The device is not connected.'],
  ['DEVICE_CANNOT_BE_NULL', 'No device was given.'],
  ['CARD_CVV_WRONG_FORMAT_OR_LENGTH', 'The card security code has the wrong format or length.'],
  ['CARRIAGE_RETURN_FOUND', 'A value holds a carriage return.'],
  ['TERMINAL_OFFLINE_INPUT_METHOD_NOT_SUPPORTED', 'The input method is not supported while the terminal is offline.'],
  ['INCORRECT_CHECKER_TIMEOUT_OR_INTERVAL', 'The health checker time-out or interval is not correct.'],
  ['CHECKER_NOT_STARTED_OR_TERMINAL_MANUALLY_SET_TO_OFFLINE', 'The health checker is not started or the terminal was set offline.'],
  ['TERMINAL_IS_OFFLINE', 'The terminal is offline.'],
  ['POLLING_NOT_SUPPORTED', 'Polling is not supported.'],
  ['MANUAL_ENTRY_CURRENTLY_NOT_SUPPORTED', 'Manual card entry is not supported.'],
  ['ERROR_INVALID_KSN_RANGE', 'The key serial number range is not valid.'],
  ['ERROR_DEVICE_NOT_FOUND', 'The device was not found.'],
  ['ERROR_DEVICE_NOT_ACTIVATED', 'The device is not activated.'],
  ['ERROR_ORDER_ALREADY_IN_PROGRESS', 'An order is already in progress.'],
];

/** The payment SDK's and its server's codes ("RES_ON_ERROR" `data.error`); the handlers take them as they come. */
export const SdkErrorTable: PaymentErrorTable = defineErrorTable(sdkErrors.map(([id, desc]) => fail(id, desc)));
