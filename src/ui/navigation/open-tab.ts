import type { NavController } from '@ionic/angular';
import { standaloneUrl } from './tab-table';
import type { TabSelection } from './tab-selection';

/**
 * Opens a tab's root screen, as the side menu does: selected in the tabs screen when it is shown
 * (the tab already selected goes back to its root), else shown on its own as the app's root.
 */
export async function openTab(selection: TabSelection, nav: NavController, tabIndex: number): Promise<void> {
  if (selection.tabsShown) {
    selection.select(tabIndex);
    return;
  }
  const queryParams = tabIndex !== 0 ? { tabIndex } : undefined;
  await nav.navigateRoot(standaloneUrl(tabIndex), { queryParams });
}
