/*
 * Checks how circle relations and delivery automation settings are read from JSON, written back
 * and queried. Most cases start from one valid circle and override single fields, so a failing
 * read can be traced to the field that was changed. The remaining cases cover the getters that
 * derive a value from the lists, and the defaults a missing setting falls back to.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../../../utilities/jsonReaders';
import { ClusterRelationResults, DAClusterRelations, DeliveryAutomationModel } from './cluster_relations';

/**
 * The overrides are spread last, so they win over the defaults. Passing `cp_info: undefined`
 * therefore replaces the empty list and stands for a circle without that key.
 */
function circle(p: Partial<JsonObject> = {}): JsonObject {
  return {
    name: 'Ravi Kumar',
    cluster_name: 'Indiranagar Circle',
    cluster_id: 'c-1',
    delivery_agent_id: 'da-1',
    cp_info: [],
    support_contacts: [],
    ...p,
  };
}

describe('DAClusterRelations', () => {
  it('reads a circle with its defaults and writes it back', () => {
    const relations = DAClusterRelations.fromJson({ count: 1, results: [circle({ phone: '+919000000001', no_of_transits: 2 })] });
    const r = relations.results[0];
    // `is_active` and `no_of_accepted_requests` are not in the fixture: the first falls back to
    // false, the second stays undefined rather than becoming 0.
    expect([r.circleId, r.circleName, r.isActive, r.noOfTransits, r.noOfAcceptedRequests]).toEqual(['c-1', 'Indiranagar Circle', false, 2, undefined]);
    // Absent values are written as null, so equality here also proves that null is read back as
    // undefined.
    expect(DAClusterRelations.fromJson(relations.toJson())).toEqual(relations);
  });

  it('reads a list without "results" as no circle, and is online across all of none', () => {
    const relations = DAClusterRelations.fromJson({ count: 0 });
    expect(relations.results).toEqual([]);
    expect(relations.isOnlineAcrossAllCircles).toBe(true);
  });

  // The last row shows that the text 'true' is not converted to a boolean: a wrong type fails
  // instead of falling back to false.
  it.each([
    ['no "count"', { results: [] }],
    ['a real "count"', { count: 1.5 }],
    ['a circle without "cp_info"', { count: 1, results: [circle({ cp_info: undefined })] }],
    ['a circle without "cluster_id"', { count: 1, results: [circle({ cluster_id: undefined })] }],
    ['an "is_active" text', { count: 1, results: [circle({ is_active: 'true' })] }],
  ])('fails on %s', (_what, json) => {
    expect(() => DAClusterRelations.fromJson(json as JsonObject)).toThrow(JsonTypeError);
  });

  it.each([
    [[true, true], true],
    [[true, false], false],
    [[false, false], false],
  ])('circles active %j: online across all circles is %s', (active, expected) => {
    // The index gives each circle its own id, so [true, false] becomes c-0 active and c-1
    // inactive.
    const relations = DAClusterRelations.fromJson({ count: 2, results: active.map((a, i) => circle({ cluster_id: `c-${i}`, is_active: a })) });
    expect(relations.isOnlineAcrossAllCircles).toBe(expected);
  });

  it('copies to a new object over the given results', () => {
    const relations = DAClusterRelations.fromJson({ count: 1, next: 'n', results: [circle()] });
    const copy = relations.copy(relations.results);
    expect(copy).not.toBe(relations);
    // The list is handed over by reference. Only the outer object is new, and that is enough for a
    // comparison by identity to see a change.
    expect(copy.results).toBe(relations.results);
    expect([copy.count, copy.next]).toEqual([1, 'n']);
  });
});

describe('ClusterRelationResults.clusterContactNumber', () => {
  const person = { phone: '+919811100001', profile_name: 'Lakshmi Stores' };
  // The third row is the subtle one: the support contact has only an email, its phone reads as "",
  // and that empty text still wins over the person's number.
  it.each([
    ['the first support contact', [{ phone: '+918040001111' }, { phone: '+918040002222' }], [person], '+918040001111'],
    ['the contact person when there is no support contact', [], [person], '+919811100001'],
    ['empty for a support contact without phone, whatever the persons hold', [{ email: 'a@b.c' }], [person], ''],
    ['empty with both lists empty', [], [], ''],
  ])('is %s', (_what, support, cp, expected) => {
    expect(ClusterRelationResults.fromJson(circle({ support_contacts: support, cp_info: cp })).clusterContactNumber).toBe(expected);
  });
});

describe('DeliveryAutomationModel', () => {
  it('reads an empty setting with its defaults', () => {
    const m = DeliveryAutomationModel.fromJson({});
    expect(m.isEnabled).toBe(false);
    // Two defaults are not zero, empty or false: `auto_cancel` is true and
    // `time_between_next_delivery_request` is 60.
    expect(m.config.toJson()).toEqual({
      intial_find_distance: 0,
      max_accepted_queue_count: 0,
      max_waiting_time: 0,
      find_distance_increment: 0,
      auto_cancel: true,
      time_between_next_delivery_request: 60,
      delivery_automation_algorithm: '',
      update_da_location_time_interval: 0,
    });
  });

  it('reads the interval and enforces every key of the config', () => {
    expect(DeliveryAutomationModel.fromJson({ is_enabled: true, config: { update_da_location_time_interval: 30 } }).config.updateDaLocationTimeInterval).toBe(30);
    // Defaults apply to absent keys only. The text '120' and the number 1 are present with the
    // wrong type, so both throw, even though the app does not use these settings.
    expect(() => DeliveryAutomationModel.fromJson({ config: { max_waiting_time: '120' } })).toThrow(JsonTypeError);
    expect(() => DeliveryAutomationModel.fromJson({ config: { auto_cancel: 1 } })).toThrow(JsonTypeError);
  });
});
