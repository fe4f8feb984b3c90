// Play-time texts: hours (only when there are any), minutes and seconds, as in "1: 02: 03".

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const hours = Math.floor(total / 3600000);
  const minutes = Math.floor((total - hours * 3600000) / 60000);
  const seconds = Math.floor((total - hours * 3600000 - minutes * 60000) / 1000);
  const parts = hours !== 0 ? [String(hours), pad(minutes), pad(seconds)] : [pad(minutes), pad(seconds)];
  return parts.join(': ');
}
