/*
 * Exercises `TabIconState` through its public calls, with each button flattened to one
 * `icon|label|selected` string so that a whole bar compares at once.
 */
import { describe, expect, it } from 'vitest';
import { TabIconState } from './tab-icon-state';

const icons = { 0: 'home', 2: 'bulb', 3: 'clock' };
const view = (s: TabIconState) =>
  Object.fromEntries(Object.entries(s.buttons()).map(([i, b]) => [i, `${b.icon}|${b.label}|${b.selected}`]));

describe('tab icon state', () => {
  it('starts on "home" filled and the others outline', () => {
    const state = new TabIconState(icons);
    // The constructor leaves every button outline, tab 0 included, so this first call is what
    // fills "home".
    state.setActivated(0, 'home');
    expect(view(state)).toEqual({
      0: 'home|home|true',
      2: 'bulb-outline|bulb outline|false',
      3: 'clock-outline|clock outline|false',
    });
    expect([state.numTabSelected, state.iconTabSelected]).toEqual([0, 'home']);
  });

  it('moves the filled icon to the newly selected tab, and keeps it when the same tab is selected again', () => {
    const state = new TabIconState(icons);
    state.setActivated(0, 'home');
    state.setActivated(2, 'bulb');
    expect(view(state)[0]).toBe('home-outline|home outline|false');
    expect(view(state)[2]).toBe('bulb|bulb|true');
    // Selecting tab 2 again must skip the step that outlines the previous tab, because here the
    // previous tab is the one just filled.
    state.setActivated(2, 'bulb');
    expect(view(state)[2]).toBe('bulb|bulb|true');
    expect([state.numTabSelected, state.iconTabSelected]).toEqual([2, 'bulb']);
  });
});
