// The circle and the words of the running sale, by the transaction's status: standby texts in turn while it
// starts, a word for each step at the terminal, and the result with the key that goes on.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { ControllerButtonIcon } from '../../kit/ControllerButtonIcon';
import { PaymentCircle } from './PaymentCircle';
import {
  COMPLETE_AFTER,
  COMPLETE_BEFORE,
  COMPLETE_CARD_BEFORE,
  COMPLETE_TEXT,
  CREDIT_FAILED_DETAIL,
  CREDIT_FAILED_TEXT,
  STANDBY_ROTATE_MS,
  paymentFailureMessage,
  paymentStandbyMessages,
  paymentStatusMessages,
} from './paymentTexts';

/**
 * The result's words rise 16px into place while they fade in.
 */
const enter = keyframes`from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; }`;

export interface PaymentProgressPanelProps {
  status: string | undefined;
  message: string | null;
  cardDetected: boolean;
  /** The sale went through but the play timer did not take the time. */
  creditFailed?: boolean;
}

/**
 * The space around the button picture comes from the flex gap, not from the strings, so the texts
 * carry no spaces at their ends.
 */
function KeyLine({ before, button, after }: { before: string; button: string; after: string }) {
  return (
    <Box className="payment-progress__key" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '0.35em', fontSize: '28px' }}>
      <span>{before}</span>
      <ControllerButtonIcon type={button} />
      <span>{after}</span>
    </Box>
  );
}

/**
 * Mounted only while the status is "init": leaving that status stops the timer, and a later start
 * begins again with the first text. Six texts at 5000 ms each make a round of 30 seconds.
 */
function StandbyText() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The effect runs once, so it must step from the current value; reading index here would stay
    // at 0. The remainder wraps from the last text, 5, back to 0.
    const timer = setInterval(() => setIndex((current) => (current + 1) % paymentStandbyMessages.length), STANDBY_ROTATE_MS);
    return () => clearInterval(timer);
  }, []);
  return <>{paymentStandbyMessages[index]}</>;
}

/**
 * The frame shared by the statuses that show something. Without a mode the circle spins; entering
 * is set for results only, so the words of a running sale change without the animation.
 */
function Panel({ mode, children, entering }: { mode?: string; children: ReactNode; entering?: boolean }) {
  return (
    <Box className="payment-progress" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
      <PaymentCircle mode={mode} />
      <Box
        className="payment-progress__texts"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'center',
          maxWidth: '1200px',
          animation: entering ? `${enter} 0.45s ease-out both` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const mainText = { fontSize: '36px', fontWeight: 700, lineHeight: 1.25 } as const;

/**
 * Picks the panel from the status alone, apart from the failed credit; the message matters only
 * once the sale has failed.
 */
export function PaymentProgressPanel({ status, message, cardDetected, creditFailed = false }: PaymentProgressPanelProps) {
  // Has to be checked before the switch, whose "complete" case would announce success. No key line
  // is shown here, as A does not go on from this state.
  if (status === 'complete' && creditFailed) {
    return (
      <Panel mode="failure" entering>
        <Box className="payment-progress__text" sx={mainText}>
          {CREDIT_FAILED_TEXT}
        </Box>
        <Box sx={{ fontSize: '28px' }}>{CREDIT_FAILED_DETAIL}</Box>
      </Panel>
    );
  }
  switch (status) {
    case 'init':
      return (
        <Panel>
          <Box className="payment-progress__text" sx={mainText}>
            <StandbyText />
          </Box>
        </Panel>
      );
    // These statuses index paymentStatusMessages directly, so a status added here needs its text
    // there too, or the panel has no words.
    case 'locking':
    case 'locked':
    case 'cancelling':
      return (
        <Panel>
          <Box className="payment-progress__text" sx={mainText}>
            {paymentStatusMessages[status]}
          </Box>
        </Panel>
      );
    // The first words ask for the card back only when one was detected in the terminal.
    case 'complete':
      return (
        <Panel mode="success" entering>
          <Box className="payment-progress__text" sx={mainText}>
            {COMPLETE_TEXT}
          </Box>
          <KeyLine before={cardDetected ? COMPLETE_CARD_BEFORE : COMPLETE_BEFORE} button="green" after={COMPLETE_AFTER} />
        </Panel>
      );
    case 'failed': {
      // A null or unknown code falls back to the default words, and a known code may replace just
      // some of them: TRANSACTION_TERMINATED has its own text but keeps "Press" and "to try
      // again."
      const failure = paymentFailureMessage(message);
      return (
        <Panel mode="failure" entering>
          <Box className="payment-progress__text" sx={mainText}>
            {failure.text}
          </Box>
          <KeyLine before={failure.before} button="green" after={failure.after} />
        </Panel>
      );
    }
    // A status without a panel, such as "pending" or "timeout", shows neither circle nor words;
    // the heading speaks for the screen then.
    default:
      return null;
  }
}
