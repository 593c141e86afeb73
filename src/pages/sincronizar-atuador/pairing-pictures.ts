const FOLDER = 'assets/imgs/sincronizar-atuador/';

/** One set of pairing pictures: the module built into the wall, or the one that plugs into a socket. */
export interface PictureSet {
  heading: string;
  pictures: { src: string; alt: string }[];
}

function set(heading: string, prefix: string, count: number): PictureSet {
  return {
    heading,
    pictures: Array.from({ length: count }, (_, i) => ({
      src: `${FOLDER}sincronizacao_${prefix}_passo${i + 1}.png`,
      alt: `${heading}: passo ${i + 1}`,
    })),
  };
}

/** The pairing pictures of an action type, in the order shown: the module, then the plug-in module. */
export function pairingPictures(tipoAcao: string): PictureSet[] {
  switch (tipoAcao) {
    case 'On/Off':
      return [set('Módulo', 'on_off', 4), set('Módulo de tomada', 'on_off_tomada', 4)];
    case 'Inverter':
      return [set('Módulo', 'inverter', 3), set('Módulo de tomada', 'inverter_tomada', 3)];
    case 'Pulso 1s':
    case 'Pulso 3s':
      return [set('Módulo', 'pulso', 3), set('Módulo de tomada', 'pulso_tomada', 3)];
    default:
      return [];
  }
}
