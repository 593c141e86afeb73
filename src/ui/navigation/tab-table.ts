/** The seven tabs, by index. Only the visible ones have a button in the tab bar. */
export interface TabDefinition {
  index: number;
  title: string;
  /** Route segment under /tabs. */
  path: string;
  /** Icon name of the side menu / screen. */
  icon: string;
  /** Base name of the tab bar icon ("home" → "home" / "home-outline"); visible tabs only. */
  barIcon?: string;
}

export const TABS: readonly TabDefinition[] = [
  { index: 0, title: 'Cenas', path: 'cenas', icon: 'ios-home', barIcon: 'home' },
  { index: 1, title: 'Controle', path: 'controle', icon: 'game-controller-a' },
  { index: 2, title: 'Atuadores', path: 'atuadores', icon: 'ios-bulb', barIcon: 'bulb' },
  { index: 3, title: 'Agendamentos', path: 'agendamentos', icon: 'ios-clock', barIcon: 'clock' },
  { index: 4, title: 'Meu Veltor', path: 'meu-veltor', icon: 'ios-contact' },
  { index: 5, title: 'Ajuda', path: 'ajuda', icon: 'ios-information-circle' },
  { index: 6, title: 'Editar Atuadores', path: 'editar-atuadores', icon: 'ios-create' },
];

export const VISIBLE_TAB_INDEXES: readonly number[] = TABS.filter((t) => t.barIcon).map((t) => t.index);

export interface MenuEntry {
  title: string;
  icon: string;
  /** Name of the screen, for readers of the code; the tab's root screen. */
  screen: string;
  tabIndex: number;
}

export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Cenas', icon: 'ios-home', screen: 'CenaListaPage', tabIndex: 0 },
  { title: 'Controle Remoto', icon: 'game-controller-a', screen: 'ControleListaPage', tabIndex: 1 },
  { title: 'Atuadores', icon: 'ios-bulb', screen: 'AtuadorListaPage', tabIndex: 2 },
  { title: 'Editar Atuadores', icon: 'ios-create', screen: 'AtuadorGerenciaPage', tabIndex: 6 },
  { title: 'Agendamentos', icon: 'ios-clock', screen: 'AgendamentoListaPage', tabIndex: 3 },
  { title: 'Meu Veltor', icon: 'ios-contact', screen: 'MeuVeltorPage', tabIndex: 4 },
  { title: 'Ajuda', icon: 'ios-information-circle', screen: 'AjudaPage', tabIndex: 5 },
];

export function tabByIndex(index: number): TabDefinition {
  return TABS[index] ?? TABS[0];
}

export function tabByPath(path: string): TabDefinition | undefined {
  return TABS.find((t) => t.path === path);
}

/** URL of a tab's root screen inside the tabs screen. */
export function tabUrl(index: number): string {
  return `/tabs/${tabByIndex(index).path}`;
}

/** URL of a tab's root screen shown on its own, as root of the whole app (no tab bar). */
export function standaloneUrl(index: number): string {
  return `/screen/${tabByIndex(index).path}`;
}

/** Which tab a URL is in, and whether the tab bar shows there. */
export function locate(url: string): { tab: TabDefinition | undefined; tabBarHidden: boolean } {
  const segments = url.split(/[?#]/)[0].split('/').filter(Boolean);
  if (segments[0] !== 'tabs') return { tab: undefined, tabBarHidden: true };
  const tab = tabByPath(segments[1] ?? '');
  const pushed = segments.length > 2;
  return { tab, tabBarHidden: !tab || pushed || !tab.barIcon };
}
