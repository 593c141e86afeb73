/*
 * Hosts the tab bar and turns requests to select a tab, by index, into selections on `IonTabs`. A
 * request only asks for the switch: the shared selected index and the filled icon are updated when
 * the tab change is reported back with the tab's path. The current address separately decides
 * whether the bar is hidden.
 */
import { Component, OnDestroy, OnInit, computed, inject, input, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { filter, map } from 'rxjs';
import { ProjetoProvider } from '../../services/projeto.provider';
import { TABS, locate, tabByIndex, tabByPath } from '../../ui/navigation/tab-table';
import { TabSelection } from '../../ui/navigation/tab-selection';
import { TabIconState } from './tab-icon-state';

/**
 * Keyed by the table's own index, not by position in the filtered list, so indexes may have gaps.
 */
const BAR_ICONS: Record<number, string> = Object.fromEntries(
  TABS.filter((t) => t.barIcon).map((t) => [t.index, t.barIcon as string]),
);

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  /** The tab to select first (`?tabIndex=` of the address); none or 0: tab 0. */
  readonly tabIndex = input<string>();
  private readonly selection = inject(TabSelection);
  private readonly projetos = inject(ProjetoProvider);
  private readonly tabs = viewChild.required(IonTabs);

  protected readonly iconState = new TabIconState(BAR_ICONS);
  protected readonly visibleTabs = TABS.filter((t) => t.barIcon);
  /**
   * The router's events tell only of later navigations, so the current address serves until the
   * next one ends.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  protected readonly tabBarHidden = computed(() => locate(this.url()).tabBarHidden);

  ngOnInit(): void {
    this.selection.attach((index) => this.selectTab(index));
    const tabIndex = Number(this.tabIndex() ?? 0);
    // "2" selects tab 2, while a missing, zero or non-numeric value selects nothing here. The
    // timeout is needed because the required `tabs` view query has no result yet during
    // `ngOnInit`, and reading it then throws.
    if (tabIndex) setTimeout(() => this.selectTab(tabIndex));
    // a project opened as this phone stored it logs in now, while its screens already work
    void this.projetos.loginPendente();
  }

  ngOnDestroy(): void {
    this.selection.detach();
  }

  /** Selects a tab; the tab already selected goes back to its root screen. */
  private selectTab(index: number): void {
    void this.tabs().select(tabByIndex(index).path);
  }

  private setActivated(index: number, icon: string): void {
    this.iconState.setActivated(index, icon);
  }

  protected onTabChange(event: { tab: string }): void {
    const tab = tabByPath(event.tab);
    if (!tab) return;
    // Set even for a tab without a bar icon; the icon filled last then stays filled.
    this.selection.selectedIndex.set(tab.index);
    if (tab.barIcon) this.setActivated(tab.index, tab.barIcon);
  }
}
