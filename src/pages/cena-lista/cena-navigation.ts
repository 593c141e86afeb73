/** The scene editor's address: a new scene, or the scene of that id (kept across a reload). */
export function cenaEditorUrl(id: string | null): string {
  return id === null ? '/tabs/cenas/cadastro' : `/tabs/cenas/cadastro?id=${encodeURIComponent(id)}`;
}
