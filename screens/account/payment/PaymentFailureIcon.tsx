// The exclamation mark in the middle of a failed payment's circle.
export function PaymentFailureIcon() {
  return (
    <svg className="payment-failure-icon" viewBox="0 0 100 100" width="1em" height="1em" aria-hidden="true">
      <path d="M50 22 V58" fill="none" stroke="#ff5a5f" strokeWidth="11" strokeLinecap="round" />
      <circle cx="50" cy="78" r="6.5" fill="#ff5a5f" />
    </svg>
  );
}
