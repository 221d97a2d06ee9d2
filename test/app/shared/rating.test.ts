/*
 * Checks that a total of network hours yields a rating name and the matching image path, with both
 * functions agreeing on every row.
 */
import { describe, it, expect } from 'vitest';
import { getZedavEderaRating, getZedavEderaRatingImage } from '../../../app/shared/rating.js';

describe('rating by total network hours', () => {
  // The pairs around 45, 46, 150 and 1500 fix the limits: a rating starts exactly at its lower
  // limit, so 45.99 is still Private Pilot and 46 is Aviator. A numeric text counts as its number;
  // undefined, NaN and other texts fall to the lowest rating instead of throwing.
  it.each([
    [44.95, 'Flight Student', 'images/student.png'],
    [45, 'Private Pilot', 'images/private_pilot.png'],
    [45.99, 'Private Pilot', 'images/private_pilot.png'],
    [46, 'Aviator', 'images/aviator.png'],
    [149.9, 'Aviator', 'images/aviator.png'],
    [150, 'Commercial Pilot', 'images/comercial_pilot.png'],
    [1499.9, 'Commercial Pilot', 'images/comercial_pilot.png'],
    [1500, 'Airline Pilot', 'images/airline_pilot.png'],
    [5000, 'Aviation Legend', 'images/aviation_legend.png'],
    [10000, 'Aviation Master', 'images/aviation_master.png'],
    [20000, 'Aviation God', 'images/aviation_god.png'],
    ['46', 'Aviator', 'images/aviator.png'],
    [undefined, 'Flight Student', 'images/student.png'],
    ['muitas', 'Flight Student', 'images/student.png'],
    [Number.NaN, 'Flight Student', 'images/student.png'],
  ])('%s hours rate %s', (hours, name, image) => {
    expect(getZedavEderaRating(hours)).toBe(name);
    expect(getZedavEderaRatingImage(hours)).toBe(image);
  });
});
