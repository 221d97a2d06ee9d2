/*
 * Checks two separate calculations on total flight hours: `ratingFor`, which gives the profile its
 * level, next level and remaining hours, and `homeLevelProgress`, which gives the home page its
 * progress line. The first measures up to the start of the next level and the second up to the end
 * of the band itself, so they differ near the edges. The card states and band texts are checked on
 * the same `ratingSystem` ladder.
 */
import { describe, expect, it } from 'vitest';
import { homeLevelProgress, levelCardState, levelRange, ratingFor, ratingSystem } from '../../app/shared/rating-levels.js';

describe('profile rating ladder', () => {
  // Progress is the share of the way from this level's start to the next one's. For 100 h that is
  // (100 - 46) / (150 - 46) = 54 / 104, or 51.9 %, with 150 - 100 = 50 h left. Fractions between
  // whole-hour bands, such as 44.5, still belong to the lower level.
  it.each([
    // total, level, next, progress (1 dp), remaining (1 dp)
    [0, 'Flight Student', 'PPL', '0.0', '45.0'],
    [44, 'Flight Student', 'PPL', '97.8', '1.0'],
    [44.5, 'Flight Student', 'PPL', '98.9', '0.5'],
    [45, 'PPL', 'Aviator', '0.0', '1.0'],
    [45.5, 'PPL', 'Aviator', '50.0', '0.5'],
    [46, 'Aviator', 'CPL', '0.0', '104.0'],
    [100, 'Aviator', 'CPL', '51.9', '50.0'],
    [149.9, 'Aviator', 'CPL', '99.9', '0.1'],
    [150, 'CPL', 'ATPL', '0.0', '1350.0'],
    [1500, 'ATPL', 'Legend', '0.0', '3500.0'],
    [4999.99, 'ATPL', 'Legend', '100.0', '0.0'],
    [5000, 'Legend', 'Expert Pilot', '0.0', '1500.0'],
    [6500, 'Expert Pilot', 'Aviation Instructor', '0.0', '1000.0'],
    [7500, 'Aviation Instructor', 'Aviation Master', '0.0', '1001.0'],
    [8500, 'Aviation Instructor', 'Aviation Master', '99.9', '1.0'],
    [8500.5, 'Aviation Instructor', 'Aviation Master', '100.0', '0.5'],
    [8501, 'Aviation Master', 'Aviation God', '0.0', '11499.0'],
    [19999.9, 'Aviation Master', 'Aviation God', '100.0', '0.1'],
  ])('%s h is %s, next %s, progress %s, %s h left', (total, level, next, progress, remaining) => {
    const s = ratingFor(total);
    expect(s.current.nivel).toBe(level);
    expect(s.next?.nivel).toBe(next);
    expect(s.progress!.toFixed(1)).toBe(progress);
    expect(s.remaining!.toFixed(1)).toBe(remaining);
    // Checked on the unrounded values, because rounding hides the limit: 4999.99 h prints as 100.0
    // and 0.0 although a hundredth of an hour is still missing.
    expect(s.progress).toBeLessThan(100);
    expect(s.remaining).toBeGreaterThan(0);
  });

  // `next`, `progress` and `remaining` are null together at the top, so code that shows them must
  // handle that case.
  it.each([20000, 25000.5])('%s h is the top level, with no next level, progress or remaining hours', (total) => {
    expect(ratingFor(total)).toMatchObject({ current: { nivel: 'Aviation God' }, next: null, progress: null, remaining: null });
  });

  it.each([-5, Number.NaN])('a total of %s counts as 0', (total) => {
    expect(ratingFor(total)).toMatchObject({ current: { nivel: 'Flight Student' }, progress: 0, remaining: 45 });
  });

  it('keeps the ladder titles and emojis as the levels define them', () => {
    const aviator = ratingSystem.find((l) => l.nivel === 'Aviator')!;
    expect([aviator.titulo, aviator.tituloEN]).toEqual(['Piloto Comercial', 'Commercial Pilot']);
    const legend = ratingSystem.find((l) => l.nivel === 'Legend')!;
    expect([legend.insignia, legend.cor]).toEqual(['', '']);
    expect(ratingFor(8000).current.imagem).toBe('images/instructor-pilot.png');
  });

  it('marks cards below the total as reached, above as locked', () => {
    // 200 h lies in CPL, the fourth level: three cards before it are reached and the six after it
    // are locked.
    const total = 200;
    const s = ratingFor(total);
    const states = ratingSystem.map((l) => levelCardState(l, s, total));
    expect(states).toEqual(['reached', 'reached', 'reached', 'current', 'locked', 'locked', 'locked', 'locked', 'locked', 'locked']);
  });

  it('writes the band of the top level as open', () => {
    // Index 9 is the last of the ten levels. PPL, at index 1, starts and ends at 45, which is why
    // its text repeats the number.
    expect(levelRange(ratingSystem[9])).toEqual({ pt: '20000+ horas', en: '20000+ hours' });
    expect(levelRange(ratingSystem[1])).toEqual({ pt: '45 - 45 horas', en: '45 - 45 hours' });
  });
});

describe('home progress line', () => {
  // Progress runs to the band's own last hour: 22 of 44 gives 50 %. The level can differ from the
  // one `ratingFor` names: 9999 h is Expert Pilot here, while the profile ladder has Aviation
  // Master from 8501 h, so the two functions are not interchangeable.
  it.each([
    [0, 'Flight Student', '0.00'],
    [22, 'Flight Student', '50.00'],
    [9999, 'Expert Pilot', '100.00'],
    [10000, 'Aviation Master', '0.00'],
  ])('%s h lies in %s, progress %s', (total, level, progress) => {
    const p = homeLevelProgress(total)!;
    expect(p.level.nivel).toBe(level);
    expect(p.progress.toFixed(2)).toBe(progress);
  });

  it('has no line between bands or in the open top band', () => {
    // 44.5 is past the end of the first band at 44 and before the next start at 45; 45.5 falls
    // between 45 and 46 in the same way.
    expect(homeLevelProgress(44.5)).toBeNull();
    expect(homeLevelProgress(45.5)).toBeNull();
    expect(homeLevelProgress(20000)).toBeNull();
  });

  it('gives a progress that is not a number for the one-hour PPL band', () => {
    // The band starts and ends at 45, so the division is 0 / 0. The result is an object holding
    // NaN, not null.
    expect(homeLevelProgress(45)!.progress).toBeNaN();
  });
});
