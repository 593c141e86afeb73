/*
 * Pins the length and order of the icon table, and checks that each text in it yields an SVG path
 * of its own while other texts yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { ICONES, iconPath } from './scene-icons';

describe('scene icons', () => {
  it('holds the 122 icon texts in order, with the battery alone and the second font last', () => {
    expect(ICONES).toHaveLength(122);
    expect(ICONES[0]).toBe('fontello-icon icon-glass');
    expect(ICONES[45]).toBe('fontello-icon icon-lamp');
    expect(ICONES[103]).toBe('icon-battery-3');
    expect(ICONES[112]).toBe('fontello-icon icon-snowflake-o');
    expect(ICONES.slice(113).every((text) => text.startsWith('fontello2-icon '))).toBe(true);
    expect(ICONES[117]).toBe('fontello2-icon icon-lamp');
    expect(ICONES[121]).toBe('fontello2-icon icon-fan');
  });

  it('draws every icon text, and the two lamps differently', () => {
    const paths = ICONES.map(iconPath);
    // Filtering instead of asserting one by one makes a failure print the missing or too short
    // paths.
    expect(paths.filter((path) => !path || path.length < 10)).toEqual([]);
    // Both texts end in icon-lamp, so the font before it has to take part in the lookup.
    expect(iconPath('fontello-icon icon-lamp')).not.toBe(iconPath('fontello2-icon icon-lamp'));
    expect(new Set(paths).size).toBe(122);
  });

  it.each([null, '', 'fontello-icon', 'fontello-icon icon-none', 'icon-toString', 'ios-home'])(
    'draws nothing for %j',
    (text) => {
      expect(iconPath(text)).toBeUndefined();
    },
  );
});
