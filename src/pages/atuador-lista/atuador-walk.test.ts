/*
 * Checks how the new-actuator walk is rebuilt from navigation state and URL, and which tab and
 * addresses follow from it. The cases concentrate on missing or malformed state, where defaults
 * must take over.
 */
import { describe, expect, it } from 'vitest';
import { formUrl, pairingUrl, pairingWalkFrom, walkFrom, walkTab } from './atuador-walk';

describe('the new-actuator walk', () => {
  // Columns: case name, state, URL, expected count, expected isFromEditar. Strings such as '3' and
  // 'true' are not converted: the count falls back to 0 and the flag to what the URL says. A count
  // of -1 also becomes 0, while its valid flag is kept.
  it.each([
    ['given values', { tamListAtuadores: 3, isFromEditar: true }, '/tabs/atuadores/cadastro', 3, true],
    ['no state, from the list', undefined, '/tabs/atuadores/cadastro', 0, false],
    ['no state, from the management screen', null, '/tabs/editar-atuadores/sincronizar', 0, true],
    [
      'values of the wrong kind',
      { tamListAtuadores: '3', isFromEditar: 'true' },
      '/tabs/atuadores/cadastro',
      0,
      false,
    ],
    ['a negative count', { tamListAtuadores: -1, isFromEditar: false }, '/tabs/atuadores/cadastro', 0, false],
  ])('reads %s', (_name, state, url, count, fromEditar) => {
    expect(walkFrom(state, url)).toEqual({ tamListAtuadores: count, isFromEditar: fromEditar });
  });

  it('returns to tab 6 from the management screen and tab 2 from the list', () => {
    expect(walkTab({ isFromEditar: true })).toBe(6);
    expect(walkTab({ isFromEditar: false })).toBe(2);
    expect(formUrl({ isFromEditar: true })).toBe('/tabs/editar-atuadores/cadastro');
    expect(pairingUrl({ isFromEditar: false })).toBe('/tabs/atuadores/sincronizar');
  });

  it('hands the form values to the pairing screen, an empty name and "On/Off" when missing', () => {
    // The flag is a real boolean here, so the empty URL passed below is never consulted.
    const walk = { tamListAtuadores: 1, isFromEditar: false };
    expect(pairingWalkFrom({ ...walk, atuador: { nome: 'Sala', tipoAcao: 'Pulso 3s' } }, '').atuador).toEqual(
      {
        nome: 'Sala',
        tipoAcao: 'Pulso 3s',
      },
    );
    expect(pairingWalkFrom(walk, '')).toEqual({ ...walk, atuador: { nome: '', tipoAcao: 'On/Off' } });
  });
});
