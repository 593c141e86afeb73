import { signal } from '@angular/core';

export interface TabButtonState {
  icon: string;
  label: string;
  selected: boolean;
}

function filled(name: string): TabButtonState {
  return { icon: name, label: name, selected: true };
}

function outline(name: string): TabButtonState {
  return { icon: `${name}-outline`, label: `${name} outline`, selected: false };
}

/** Filled icon on the selected visible tab, outline icons on the others. */
export class TabIconState {
  numTabSelected = 0;
  iconTabSelected = 'home';
  readonly buttons = signal<Record<number, TabButtonState>>({});

  /** `barIcons`: the base icon name of each visible tab, by index. */
  constructor(barIcons: Record<number, string>) {
    const initial: Record<number, TabButtonState> = {};
    for (const [index, name] of Object.entries(barIcons)) initial[Number(index)] = outline(name);
    this.buttons.set(initial);
  }

  setActivated(index: number, icon: string): void {
    const next = { ...this.buttons() };
    next[index] = filled(icon);
    if (this.numTabSelected !== index && next[this.numTabSelected]) {
      next[this.numTabSelected] = outline(this.iconTabSelected);
    }
    this.buttons.set(next);
    this.numTabSelected = index;
    this.iconTabSelected = icon;
  }
}
