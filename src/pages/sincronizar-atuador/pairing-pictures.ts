const FOLDER = 'assets/imgs/sincronizar-atuador/';

function steps(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${FOLDER}sincronizacao_${prefix}_passo${i + 1}.png`);
}

/** The pairing pictures of an action type, in the order shown: the module, then the plug-in module. */
export function pairingPictures(tipoAcao: string): string[] {
  switch (tipoAcao) {
    case 'On/Off':
      return [...steps('on_off', 4), ...steps('on_off_tomada', 4)];
    case 'Inverter':
      return [...steps('inverter', 3), ...steps('inverter_tomada', 3)];
    case 'Pulso 1s':
    case 'Pulso 3s':
      return [...steps('pulso', 3), ...steps('pulso_tomada', 3)];
    default:
      return [];
  }
}
