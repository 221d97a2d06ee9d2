// Positions as degrees, minutes and seconds, the way flight-plan documents write them.

const HUNDREDTHS_PER_DEGREE = 360_000;

/**
 * One axis as `N23° 26' 08.00"`. The seconds are rounded to hundredths before the
 * split, so a value just under a whole minute or degree carries over instead of
 * printing 60.00.
 */
export function formatDms(value: number, axis: 'lat' | 'lon'): string {
  const hemisphere = axis === 'lat' ? (value >= 0 ? 'N' : 'S') : value >= 0 ? 'E' : 'W';
  const total = Math.round(Math.abs(value) * HUNDREDTHS_PER_DEGREE);
  const degrees = Math.floor(total / HUNDREDTHS_PER_DEGREE);
  const rest = total - degrees * HUNDREDTHS_PER_DEGREE;
  const minutes = Math.floor(rest / 6000);
  const seconds = (rest - minutes * 6000) / 100;
  const deg = String(degrees).padStart(axis === 'lat' ? 2 : 3, '0');
  return `${hemisphere}${deg}° ${minutes}' ${seconds.toFixed(2).padStart(5, '0')}"`;
}
