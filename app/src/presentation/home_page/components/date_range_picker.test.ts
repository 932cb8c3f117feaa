/*
 * Checks that the accessible name of a calendar day opens with the day number, then adds the today
 * and selected marks in that order.
 */
import type { Modifiers } from 'react-day-picker';
import { dayButtonLabel } from './date_range_picker';

describe('dayButtonLabel', () => {
  // Months in the Date constructor count from zero, so 2 is March and 11 is December.
  it.each<{ day: Date; modifiers: Modifiers; label: string }>([
    { day: new Date(2025, 2, 1), modifiers: {}, label: '1, Saturday, March 1st, 2025' },
    { day: new Date(2025, 2, 23), modifiers: { today: true }, label: '23, Sunday, March 23rd, 2025, today' },
    {
      day: new Date(2025, 2, 5),
      modifiers: { selected: true },
      label: '5, Wednesday, March 5th, 2025, selected',
    },
    {
      day: new Date(2025, 11, 31),
      modifiers: { today: true, selected: true },
      label: '31, Wednesday, December 31st, 2025, today, selected',
    },
  ])('names $day by the number it shows first: "$label"', ({ day, modifiers, label }) => {
    expect(dayButtonLabel(day, modifiers)).toBe(label);
    // Speech input finds a day by its visible number, so the label must begin with it.
    expect(label.startsWith(`${day.getDate()},`)).toBe(true);
  });
});
