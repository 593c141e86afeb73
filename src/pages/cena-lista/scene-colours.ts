/**
 * A colour key of the scene palette, its colour, the colour of what is drawn on it, and its
 * Portuguese name, as a screen reader says it.
 */
export interface CorCena {
  key: string;
  color: string;
  label: string;
  nome: string;
}

/** The 15 colour keys in the order the editor offers them; the same keys colour option buttons. */
export const CORES: readonly CorCena[] = [
  { key: 'cor1', color: '#4286f4', label: '#fff', nome: 'azul' },
  { key: 'cor2', color: '#87e033', label: '#fff', nome: 'verde-claro' },
  { key: 'cor3', color: '#1acc5b', label: '#fff', nome: 'verde' },
  { key: 'cor4', color: '#000', label: '#fff', nome: 'preto' },
  { key: 'cor5', color: '#a54848', label: '#fff', nome: 'vermelho-tijolo' },
  { key: 'cor6', color: '#ccc', label: '#000', nome: 'cinza-claro' },
  { key: 'cor7', color: '#f7091d', label: '#fff', nome: 'vermelho' },
  { key: 'cor8', color: '#c151a3', label: '#fff', nome: 'magenta' },
  { key: 'cor9', color: '#912be5', label: '#fff', nome: 'roxo' },
  { key: 'cor10', color: '#8d72a3', label: '#fff', nome: 'lilás' },
  { key: 'cor11', color: '#ed6b0e', label: '#fff', nome: 'laranja' },
  { key: 'cor12', color: '#efc802', label: '#000', nome: 'amarelo-ouro' },
  { key: 'cor13', color: '#ff0', label: '#000', nome: 'amarelo' },
  { key: 'cor14', color: '#00ff9d', label: '#000', nome: 'verde-menta' },
  { key: 'cor15', color: '#00f2ff', label: '#000', nome: 'ciano' },
];

/** Neutral grey for a scene whose colour key is unknown (a restored row of another version). */
const FALLBACK: CorCena = { key: '', color: '#8a8a8a', label: '#fff', nome: 'cinza' };

export function corOf(key: string | null | undefined): CorCena {
  return CORES.find((cor) => cor.key === key) ?? FALLBACK;
}

/**
 * The fill of a scene's button: its colour, shaded towards the upper left where a light label
 * stands, so a white name stays readable on the light colours of the palette too.
 */
export function tileBackground(cor: CorCena): string {
  return cor.label === '#fff'
    ? `linear-gradient(160deg, rgba(0, 0, 0, 0.24) 0%, rgba(0, 0, 0, 0) 60%), ${cor.color}`
    : cor.color;
}
