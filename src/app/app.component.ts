import { Component, computed, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CurrentProjectStore } from '../storage/current-project';
import { CurrentProjectName, projectName } from '../ui/current-project-name';
import { ProjectSwitch, type ProjetoDoAparelho } from '../ui/navigation/project-switch';
import { MENU_PAGES, rootUrl, standaloneUrl, type MenuEntry } from '../ui/navigation/tab-table';
import { TabSelection } from '../ui/navigation/tab-selection';
import { tapsOf } from '../ui/taps/tap-gate';
import { DatabaseNoticeComponent } from './database-notice/database-notice.component';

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
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    DatabaseNoticeComponent,
  ],
})
export class AppComponent {
  protected readonly taps = tapsOf(this);
  private readonly selection = inject(TabSelection);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly current = inject(CurrentProjectStore);
  private readonly projectSwitch = inject(ProjectSwitch);

  protected readonly pages = MENU_PAGES;
  /** The current project, in the menu's header. */
  protected readonly atual = inject(CurrentProjectName);
  protected readonly nomeDe = projectName;
  /** The projects of this phone, read each time the menu opens. */
  private readonly projetos = signal<ProjetoDoAparelho[]>([]);
  /** Those the menu offers to switch to: all but the current one. */
  protected readonly outrosProjetos = computed(() =>
    this.projetos().filter((projeto) => projeto.id !== this.atual.uid()),
  );

  protected async listarProjetos(): Promise<void> {
    try {
      this.projetos.set(await this.projectSwitch.projetosDoAparelho({ demo: true }));
    } catch (error) {
      // the menu still offers "Entrar em outro projeto"
      console.warn('Projects of this phone not read', error instanceof Error ? error.message : error);
      this.projetos.set([]);
    }
  }

  /** Another project of this phone, at once: two taps from any screen with the menu button. */
  protected async trocarPara(uid: string): Promise<void> {
    await this.closeMenu();
    await this.projectSwitch.abrir(uid);
  }

  /** The login screen, for a central this phone does not hold yet (as Meu Veltor's "Trocar de projeto"). */
  protected async entrarEmOutroProjeto(): Promise<void> {
    await this.closeMenu();
    const anterior = this.current.get()?.id ?? null;
    this.current.remove();
    await this.nav.navigateRoot(rootUrl('login'), { state: { anterior } });
  }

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
