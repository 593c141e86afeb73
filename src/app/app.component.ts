import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DatabaseNoticeComponent } from './database-notice/database-notice.component';
import { MENU_PAGES, standaloneUrl, type MenuEntry } from '../ui/navigation/tab-table';
import { TabSelection } from '../ui/navigation/tab-selection';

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
    await this.closeMenu();
    if (this.selection.tabsShown) {
      this.selection.select(page.tabIndex);
      return;
    }
    const queryParams = page.tabIndex !== 0 ? { tabIndex: page.tabIndex } : undefined;
    await this.nav.navigateRoot(standaloneUrl(page.tabIndex), { queryParams });
  }

  /** Closes the menu, also when an entry was tapped while it was still opening. */
  private async closeMenu(): Promise<void> {
    if (await this.menu.close()) return;
    const menu = await this.menu.get();
    // not shown at all: nothing to close
    if (!menu?.classList.contains('show-menu')) return;
    // a menu that is still sliding in ignores the close: close it once it is in
    await new Promise<void>((done) => {
      const timer = setTimeout(done, 800);
      menu.addEventListener(
        'ionDidOpen',
        () => {
          clearTimeout(timer);
          done();
        },
        { once: true },
      );
      void menu.isOpen().then((open) => {
        if (open) {
          clearTimeout(timer);
          done();
        }
      });
    });
    await this.menu.close();
  }

  protected isActive(page: MenuEntry): string | undefined {
    return this.selection.selectedIndex() === page.tabIndex ? 'primary' : undefined;
  }
}
