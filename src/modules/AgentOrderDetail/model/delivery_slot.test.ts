/*
 * Pins how a slot is read and written: a missing or null end takes its own default, and an end
 * that is present must be a whole number.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { DeliverySlotModel } from './delivery_slot';

const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

describe('delivery slot', () => {
  it.each([
    ['{}', 1639732027, 1639739227],
    ['{"from": null, "to": null}', 1639732027, 1639739227],
    ['{"from": 1705300200}', 1705300200, 1639739227],
    ['{"from": 1705300200, "to": 1705307400}', 1705300200, 1705307400],
  ])('%s reads as %s to %s', (text, from, to) => {
    expect(DeliverySlotModel.fromJson(json(text))).toEqual(new DeliverySlotModel(from, to));
  });

  // The defaults stand in for absence only; a numeric text, a fraction or a boolean throws.
  it.each(['{"from": "1705300200"}', '{"to": 1705307400.5}', '{"from": true}'])('%s fails the read', (text) => {
    expect(() => DeliverySlotModel.fromJson(json(text))).toThrow(JsonTypeError);
  });

  it('writes "from" then "to"', () => {
    // Entries keep their order, so swapped keys fail here, which comparing objects would miss.
    expect(Object.entries(new DeliverySlotModel(1, 2).toJson())).toEqual([
      ['from', 1],
      ['to', 2],
    ]);
  });
});
