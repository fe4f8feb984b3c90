// The payment's circle by mode: "success" and "failure" show their result, anything else spins.
import { PaymentFailureIcon } from './PaymentFailureIcon';
import { PaymentResultCircle } from './PaymentResultCircle';
import { PaymentSuccessIcon } from './PaymentSuccessIcon';

export interface PaymentCircleProps {
  mode?: string;
}

export function PaymentCircle({ mode }: PaymentCircleProps) {
  if (mode === 'success') return <PaymentResultCircle spinning={false} color="#5fd068" icon={<PaymentSuccessIcon />} />;
  if (mode === 'failure') return <PaymentResultCircle spinning={false} color="#ff5a5f" icon={<PaymentFailureIcon />} />;
  return <PaymentResultCircle spinning />;
}
