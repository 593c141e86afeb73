import { Component, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular';
import { DatabaseNoticeComponent } from './database-notice/database-notice.component';
import { MENU_PAGES, standaloneUrl, type MenuEntry } from './navigation';
import { TabSelection } from './tab-selection';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    DatabaseNoticeComponent,
  ],
})
export class AppComponent {
  private readonly selection = inject(TabSelection);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  protected readonly pages = MENU_PAGES;

  protected async openPage(page: MenuEntry): Promise<void> {
    await this.menu.close();
    if (this.selection.tabsShown) {
      this.selection.select(page.tabIndex);
      return;
    }
    const queryParams = page.tabIndex !== 0 ? { tabIndex: page.tabIndex } : undefined;
    await this.nav.navigateRoot(standaloneUrl(page.tabIndex), { queryParams });
  }

  protected isActive(page: MenuEntry): string | undefined {
    return this.selection.selectedIndex() === page.tabIndex ? 'primary' : undefined;
  }
}
