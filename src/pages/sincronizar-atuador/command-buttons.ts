/** A button of the pairing screen that tries one of the new ids and which of the two ids it executes. */
export interface CommandButton {
  label: string;
  command: 'cmdIdI' | 'cmdIdII';
}

export function commandButtons(tipoAcao: string): CommandButton[] {
  switch (tipoAcao) {
    case 'On/Off':
      return [
        { label: 'ON', command: 'cmdIdI' },
        { label: 'OFF', command: 'cmdIdII' },
      ];
    case 'Inverter':
      return [{ label: 'INVERTER', command: 'cmdIdI' }];
    case 'Pulso 1s':
      return [{ label: 'PULSO 1s', command: 'cmdIdI' }];
    case 'Pulso 3s':
      return [{ label: 'PULSO 3s', command: 'cmdIdI' }];
    default:
      return [];
  }
}
