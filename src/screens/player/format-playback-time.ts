/** Seconds as the player shows them: 0:05, 1:05, 1:02:05; "0:00" for a negative or unknown time. */
export function formatPlaybackTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const secondsText = twoDigits(rest);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${secondsText}` : `${minutes}:${secondsText}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
