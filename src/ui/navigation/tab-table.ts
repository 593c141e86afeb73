/** A screen pushed above a tab's root, by its route segment. */
export type PushedScreen = 'cadastro' | 'sincronizar';

/** One of the seven tabs. Only the visible ones have a button in the tab bar. */
export interface TabDefinition {
  index: number;
  title: string;
  /** Route segment under /tabs. */
  path: string;
  /** Icon name of the side menu / screen. */
  icon: string;
  /** Base name of the tab bar icon ("home" → "home" / "home-outline"); visible tabs only. */
  barIcon?: string;
  /** The screens pushed above the tab's root. */
  pushed: readonly PushedScreen[];
}

/** The tabs by name: every index, path and pushed screen of the app is read from here. */
export const TAB = {
  cenas: { index: 0, title: 'Cenas', path: 'cenas', icon: 'ios-home', barIcon: 'home', pushed: ['cadastro'] },
  controle: {
    index: 1,
    title: 'Controle',
    path: 'controle',
    icon: 'game-controller-a',
    pushed: ['cadastro', 'sincronizar'],
  },
  atuadores: {
    index: 2,
    title: 'Atuadores',
    path: 'atuadores',
    icon: 'ios-bulb',
    barIcon: 'bulb',
    pushed: ['cadastro', 'sincronizar'],
  },
  agendamentos: {
    index: 3,
    title: 'Agendamentos',
    path: 'agendamentos',
    icon: 'ios-clock',
    barIcon: 'clock',
    pushed: ['cadastro'],
  },
  meuVeltor: { index: 4, title: 'Meu Veltor', path: 'meu-veltor', icon: 'ios-contact', pushed: ['cadastro'] },
  ajuda: { index: 5, title: 'Ajuda', path: 'ajuda', icon: 'ios-information-circle', pushed: [] },
  editarAtuadores: {
    index: 6,
    title: 'Editar Atuadores',
    path: 'editar-atuadores',
    icon: 'ios-create',
    pushed: ['cadastro', 'sincronizar'],
  },
} as const satisfies Record<string, TabDefinition>;

export type TabName = keyof typeof TAB;
export type Tab = (typeof TAB)[TabName];

/** The seven tabs, by index. */
export const TABS: readonly TabDefinition[] = Object.values(TAB).sort((a, b) => a.index - b.index);

export const VISIBLE_TAB_INDEXES: readonly number[] = TABS.filter((t) => t.barIcon).map((t) => t.index);

/** The route segments of the screens that are no tab's. */
export const ROOT_PATHS = {
  login: 'login',
  loginSerial: 'login-serial',
  cadastro: 'cadastro',
  tabs: 'tabs',
  /** A tab's root screen as root of the whole app, without the tab bar. */
  screen: 'screen',
} as const;

/** URL of a screen that is no tab's: "/login", "/cadastro", ... */
export function rootUrl(screen: Exclude<keyof typeof ROOT_PATHS, 'tabs' | 'screen'>): string {
  return `/${ROOT_PATHS[screen]}`;
}

export interface MenuEntry {
  title: string;
  icon: string;
  /** Name of the screen, for readers of the code; the tab's root screen. */
  screen: string;
  tabIndex: number;
}

export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Cenas', icon: TAB.cenas.icon, screen: 'CenaListaPage', tabIndex: TAB.cenas.index },
  {
    title: 'Controle Remoto',
    icon: TAB.controle.icon,
    screen: 'ControleListaPage',
    tabIndex: TAB.controle.index,
  },
  { title: 'Atuadores', icon: TAB.atuadores.icon, screen: 'AtuadorListaPage', tabIndex: TAB.atuadores.index },
  {
    title: 'Editar Atuadores',
    icon: TAB.editarAtuadores.icon,
    screen: 'AtuadorGerenciaPage',
    tabIndex: TAB.editarAtuadores.index,
  },
  {
    title: 'Agendamentos',
    icon: TAB.agendamentos.icon,
    screen: 'AgendamentoListaPage',
    tabIndex: TAB.agendamentos.index,
  },
  { title: 'Meu Veltor', icon: TAB.meuVeltor.icon, screen: 'MeuVeltorPage', tabIndex: TAB.meuVeltor.index },
  { title: 'Ajuda', icon: TAB.ajuda.icon, screen: 'AjudaPage', tabIndex: TAB.ajuda.index },
];

/** A tab, or its index. */
export type TabRef = TabDefinition | number;

export function tabByIndex(index: number): TabDefinition {
  return TABS[index] ?? TAB.cenas;
}

export function tabByPath(path: string): TabDefinition | undefined {
  return TABS.find((t) => t.path === path);
}

function tabOf(tab: TabRef): TabDefinition {
  return typeof tab === 'number' ? tabByIndex(tab) : tab;
}

/** URL of a tab's root screen inside the tabs screen. */
export function tabUrl(tab: TabRef): string {
  return `/${ROOT_PATHS.tabs}/${tabOf(tab).path}`;
}

/** URL of a screen pushed above a tab's root: `pushedUrl(TAB.cenas, 'cadastro')`. */
export function pushedUrl<T extends Tab>(tab: T, screen: T['pushed'][number]): string {
  return `${tabUrl(tab)}/${screen}`;
}

/** URL of a tab's root screen shown on its own, as root of the whole app (no tab bar). */
export function standaloneUrl(tab: TabRef): string {
  return `/${ROOT_PATHS.screen}/${tabOf(tab).path}`;
}

/** Which tab a URL is in, and whether the tab bar shows there. */
export function locate(url: string): { tab: TabDefinition | undefined; tabBarHidden: boolean } {
  const segments = url.split(/[?#]/)[0].split('/').filter(Boolean);
  if (segments[0] !== ROOT_PATHS.tabs) return { tab: undefined, tabBarHidden: true };
  const tab = tabByPath(segments[1] ?? '');
  const pushed = segments.length > 2;
  return { tab, tabBarHidden: !tab || pushed || !tab.barIcon };
}
