// The dollar mark on player 1's card: the player whose wallet pays.
export function WalletOwnerIcon() {
  return (
    <svg className="wallet-owner-icon" viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="#2e9d3a" stroke="#ffffff" strokeWidth="3" />
      <path d="M30 16c-2-2-11-3-11 3s12 4 12 10-10 5-13 2M24 11v26" fill="none" stroke="#ffffff" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}
