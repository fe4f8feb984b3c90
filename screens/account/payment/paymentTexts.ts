// The payment screen's words: what the progress panel says by transaction status, the failure texts by the
// terminal's code, and the standby texts shown in turn while a sale starts.

/** First text, and where given the words before and after the select-button picture. */
export interface PaymentFailureMessage {
  text: string;
  before?: string;
  after?: string;
}

export const paymentFailureMessages: Readonly<Record<string, PaymentFailureMessage>> = Object.freeze({
  USE_MAG_STRIPE: { text: 'Oops. Looks like you inserted your card incorrectly.', before: 'Remove your card and press' },
  TRANSACTION_TERMINATED: { text: 'Oops, You removed your card too soon.' },
  CARD_DECLINED: { text: 'Uh oh. Looks like your card was declined.', before: 'Press', after: 'to try another card.' },
  ERROR_NETWORK: { text: 'Hmm. Looks like we’re having trouble connecting.' },
});

export const DEFAULT_FAILURE_MESSAGE: PaymentFailureMessage = { text: 'Something went wrong here...' };
export const DEFAULT_FAILURE_BEFORE = 'Press';
export const DEFAULT_FAILURE_AFTER = 'to try again.';

export function paymentFailureMessage(code: string | null | undefined): Required<PaymentFailureMessage> {
  const entry = (code && Object.prototype.hasOwnProperty.call(paymentFailureMessages, code) ? paymentFailureMessages[code] : null) ?? DEFAULT_FAILURE_MESSAGE;
  return { text: entry.text, before: entry.before ?? DEFAULT_FAILURE_BEFORE, after: entry.after ?? DEFAULT_FAILURE_AFTER };
}

export const paymentStandbyMessages: readonly string[] = Object.freeze([
  'Standby. This should just take a sec.',
  'Contacting the interwebs.',
  'Hold tight. We’re almost there.',
  'This is gonna be fun.',
  'Just imagine all the games soon to be enjoyed.',
  'Hmmm. This is taking longer than usual.',
]);

/** The next standby text every this many ms. */
export const STANDBY_ROTATE_MS = 5000;

/** The spinning panel's text of the statuses that have one of their own. */
export const paymentStatusMessages: Readonly<Record<string, string>> = Object.freeze({
  locking: 'Please leave your card inserted.',
  locked: 'Standby. We\'re cookin\' up somethin\' spicy for ya.',
  cancelling: 'Backin\' that thing up.',
});

export const COMPLETE_TEXT = "It's game time.";
export const COMPLETE_CARD_BEFORE = 'Please remove your card and press';
export const COMPLETE_BEFORE = 'Press';
export const COMPLETE_AFTER = 'to continue.';

export const CREDIT_FAILED_TEXT = 'Your payment went through, but your time could not be added.';
export const CREDIT_FAILED_DETAIL = 'Please ask the manager for help.';

export const PAY_PROMPT_IN_GAME = 'Pay with your credit card or contactless device to add time.';
export const PAY_PROMPT = 'Pay with your credit card or contactless device to start playing!';
export const PAYMENT_CENTER_UNREACHABLE = 'We cannot connect to talk to the payment center atm. Check with the manager.';
