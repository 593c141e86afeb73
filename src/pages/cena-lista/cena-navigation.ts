import { TAB, pushedUrl } from '../../ui/navigation/tab-table';

/** The scene editor's address: a new scene, or the scene of that id (kept across a reload). */
export function cenaEditorUrl(id: string | null): string {
  const url = pushedUrl(TAB.cenas, 'cadastro');
  return id === null ? url : `${url}?id=${encodeURIComponent(id)}`;
}
