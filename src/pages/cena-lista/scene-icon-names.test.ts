/*
 * Checks that each icon text has a name of its own and that texts outside the table give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { iconName } from './scene-icon-names';
import { ICONES } from './scene-icons';

describe('scene icon names', () => {
  it('names every icon text, each one differently, the two lamps too', () => {
    const names = ICONES.map(iconName);
    expect(names.filter((name) => !name)).toEqual([]);
    expect(new Set(names).size).toBe(122);
    expect(names.slice(0, 2)).toEqual(['taça', 'lupa']);
    expect(iconName('fontello-icon icon-lamp')).toBe('abajur');
    expect(iconName('fontello2-icon icon-lamp')).toBe('luminária de chão');
    expect(iconName('icon-battery-3')).toBe('bateria');
  });

  // A font without a glyph, an unknown glyph and toString, a name every plain object inherits,
  // must all miss.
  it.each([null, '', 'fontello-icon', 'fontello-icon icon-none', 'icon-toString', 'ios-home'])(
    'names nothing for %j',
    (text) => {
      expect(iconName(text)).toBeUndefined();
    },
  );
});
