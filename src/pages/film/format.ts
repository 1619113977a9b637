/** Two digits, a leading "0" below 10. */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Time label of the player: "mm:ss", with an hour part ("0h:" below 10) from one hour on. */
export function formatSeconds(t: unknown): string {
  // A stream of unknown length reports Infinity: no label to give, like a negative time.
  if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) return '00:00';
  const h = Math.trunc(t / 3600);
  const rest = t - 3600 * h;
  const m = Math.trunc(rest / 60);
  const s = Math.trunc(rest % 60);
  const hours = h === 0 ? '' : h < 10 ? `0${h}:` : `${h}:`;
  return `${hours}${two(m)}:${two(s)}`;
}

/** A degree of fit (0..1) as shown: times 100 with one decimal. */
export function formatFit(qihedu: unknown): string {
  const value = Number(qihedu);
  if (!Number.isFinite(value)) return '0.0';
  // Rounded on the thousandths so that 0.8765 reads 87.7 despite binary fractions.
  return (Math.round(value * 1000) / 10).toFixed(1);
}
