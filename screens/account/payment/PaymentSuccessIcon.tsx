// The check mark in the middle of a completed payment's circle.
export function PaymentSuccessIcon() {
  return (
    <svg className="payment-success-icon" viewBox="0 0 100 100" width="1em" height="1em" aria-hidden="true">
      <path d="M24 52 L42 70 L78 32" fill="none" stroke="#5fd068" strokeWidth="10" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
