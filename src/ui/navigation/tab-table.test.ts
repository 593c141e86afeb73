/*
 * Pins the tab numbering, the menu order and how locate reads a URL.
 */
import { describe, expect, it } from 'vitest';
import { locate, MENU_PAGES, TABS, VISIBLE_TAB_INDEXES } from './tab-table';

describe('navigation frame', () => {
  it('has seven menu entries and seven tabs of which three have a button', () => {
    // Menu order is not tab order: 'Editar Atuadores' is fourth here but has index 6, so a menu
    // position cannot serve as a tab index.
    expect(MENU_PAGES.map((p) => [p.title, p.tabIndex])).toEqual([
      ['Cenas', 0],
      ['Controle Remoto', 1],
      ['Atuadores', 2],
      ['Editar Atuadores', 6],
      ['Agendamentos', 3],
      ['Meu Veltor', 4],
      ['Ajuda', 5],
    ]);
    expect(TABS.map((t) => t.title)).toEqual([
      'Cenas',
      'Controle',
      'Atuadores',
      'Agendamentos',
      'Meu Veltor',
      'Ajuda',
      'Editar Atuadores',
    ]);
    expect(VISIBLE_TAB_INDEXES).toEqual([0, 2, 3]);
  });

  // The bar hides for a tab without a barIcon or a path of more than two segments:
  // '/tabs/atuadores?x=1' loses its query and keeps two, '/tabs/atuadores/cadastro' has three.
  it.each([
    ['/tabs/cenas', 0, false],
    ['/tabs/atuadores?x=1', 2, false],
    ['/tabs/atuadores/cadastro', 2, true],
    ['/tabs/controle', 1, true],
    ['/tabs/meu-veltor', 4, true],
    ['/tabs/ajuda', 5, true],
    ['/tabs/editar-atuadores', 6, true],
    ['/tabs/agendamentos/cadastro', 3, true],
  ])('%s is in tab %i with the tab bar hidden: %s', (url, index, hidden) => {
    const where = locate(url);
    expect(where.tab?.index).toBe(index);
    expect(where.tabBarHidden).toBe(hidden);
  });
});
