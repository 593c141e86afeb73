/** A colour key of the scene palette, its colour and the colour of what is drawn on it. */
export interface CorCena {
  key: string;
  color: string;
  label: string;
}

/** The 15 colour keys in the order the editor offers them; the same keys colour option buttons. */
export const CORES: readonly CorCena[] = [
  { key: 'cor1', color: '#4286f4', label: '#fff' },
  { key: 'cor2', color: '#87e033', label: '#fff' },
  { key: 'cor3', color: '#1acc5b', label: '#fff' },
  { key: 'cor4', color: '#000', label: '#fff' },
  { key: 'cor5', color: '#a54848', label: '#fff' },
  { key: 'cor6', color: '#ccc', label: '#000' },
  { key: 'cor7', color: '#f7091d', label: '#fff' },
  { key: 'cor8', color: '#c151a3', label: '#fff' },
  { key: 'cor9', color: '#912be5', label: '#fff' },
  { key: 'cor10', color: '#8d72a3', label: '#fff' },
  { key: 'cor11', color: '#ed6b0e', label: '#fff' },
  { key: 'cor12', color: '#efc802', label: '#000' },
  { key: 'cor13', color: '#ff0', label: '#000' },
  { key: 'cor14', color: '#00ff9d', label: '#000' },
  { key: 'cor15', color: '#00f2ff', label: '#000' },
];

/** Neutral grey for a scene whose colour key is unknown (a restored row of another version). */
const FALLBACK: CorCena = { key: '', color: '#8a8a8a', label: '#fff' };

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
