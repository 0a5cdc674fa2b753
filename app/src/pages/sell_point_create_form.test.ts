/*
 * Pins down the two checks the form runs before a save: that the required parts are present, and
 * that no text exceeds its limit.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import { District } from '../models/district';
import { sellPointFieldsProblem, sellPointFormComplete, tooLongFieldText } from './sell_point_create_form';

const district = new District({ id: 1, ubigeo: '150101', name: 'LIMA' });
const channel = new Channel({ id: 2, code: 'BOD', name: 'BODEGA' });

describe('the new point of sale form', () => {
  // The first two rows sit on either side of the minimum: 'Av.' has 3 characters and fails, 'Av 1'
  // has 4 and passes.
  it.each([
    ['an address of 3 characters', { district, channel, address: 'Av.' }, false],
    ['an address of 4 characters', { district, channel, address: 'Av 1' }, true],
    ['an address of blanks, counted as typed', { district, channel, address: '    ' }, true],
    ['no district', { district: null, channel, address: 'Av. Lima 1' }, false],
    ['no channel', { district, channel: null, address: 'Av. Lima 1' }, false],
  ])('with %s is complete: %s', (_label, form, complete) => {
    expect(sellPointFormComplete(form)).toBe(complete);
  });
});

describe('the length limits the server sets', () => {
  // These texts are all within the limits, and each case overrides just one, so a reported problem
  // can only come from that one.
  const fields = { name: '', address: 'Av. Lima 1', contactName: '', contactPhone: '' };
  it.each([
    ['1000 characters', { name: 'x'.repeat(1000) }, null],
    [
      '1001 characters in the contact',
      { contactName: 'x'.repeat(1001) },
      tooLongFieldText('Nombre-Contacto', 1000),
    ],
    [
      '10,000 characters in the address',
      { address: 'ABCDEFGHIJ'.repeat(1000) },
      tooLongFieldText('Dirección', 1000),
    ],
  ])('%s: %s', (_label, change, problem) => {
    // The change is spread last so that it replaces the default text.
    expect(sellPointFieldsProblem({ ...fields, ...change })).toBe(problem);
  });
});
