// The community's rating by total network hours (IVAO + VATSIM); the friends page,
// its lists and the shell's sidebar avatar all rate with these steps.

export interface RatingStep {
  /**
   * Inclusive lower bound in hours: a total of exactly 150 already gets the 150 step.
   */
  from: number;
  name: string;
  image: string;
}

/**
 * Must stay sorted from highest to lowest, because `ratingStep` takes the first row the total
 * reaches; with 45 placed above 46, 50 hours would read as Private Pilot.
 */
export const RATING_STEPS: readonly RatingStep[] = [
  { from: 20000, name: 'Aviation God', image: 'images/aviation_god.png' },
  { from: 10000, name: 'Aviation Master', image: 'images/aviation_master.png' },
  { from: 5000, name: 'Aviation Legend', image: 'images/aviation_legend.png' },
  { from: 1500, name: 'Airline Pilot', image: 'images/airline_pilot.png' },
  { from: 150, name: 'Commercial Pilot', image: 'images/comercial_pilot.png' },
  { from: 46, name: 'Aviator', image: 'images/aviator.png' },
  { from: 45, name: 'Private Pilot', image: 'images/private_pilot.png' },
  { from: -Infinity, name: 'Flight Student', image: 'images/student.png' },
];

function ratingStep(hours: unknown): RatingStep {
  // Numeric text counts too, so "1500" gives Airline Pilot, while "1,500" becomes NaN.
  const n = typeof hours === 'number' ? hours : typeof hours === 'string' && hours.trim() ? Number(hours) : NaN;
  // NaN and both infinities count as 0 hours, hence Flight Student.
  const total = Number.isFinite(n) ? n : 0;
  return RATING_STEPS.find((s) => total >= s.from) ?? RATING_STEPS[RATING_STEPS.length - 1];
}

export function getZedavEderaRating(hours: unknown): string {
  return ratingStep(hours).name;
}

export function getZedavEderaRatingImage(hours: unknown): string {
  return ratingStep(hours).image;
}
