import { Injectable, signal } from '@angular/core';

/** Which tab of the tabs screen is selected, shared by the tabs screen and the side menu. */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  /** Index of the selected tab, or -1 while the tabs screen is not the root. */
  readonly selectedIndex = signal(-1);
  private selector: ((index: number) => void) | undefined;

  /** The tabs screen registers how it selects a tab while it is shown. */
  attach(selector: (index: number) => void): void {
    this.selector = selector;
  }

  detach(): void {
    this.selector = undefined;
    this.selectedIndex.set(-1);
  }

  get tabsShown(): boolean {
    return this.selector !== undefined;
  }

  select(index: number): void {
    this.selector?.(index);
  }
}
