/*
 * Checks how the answer to a rename is read from JSON and written back. One complete answer covers
 * the round trip, and smaller ones cover absent, null and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utilities/jsonReaders';
import { UpdateProfileResponse } from './update_profile_response';

/**
 * Every key is filled, so a field lost on the way would show up in the comparison.
 */
const full = {
  data: {
    user_profile: { phone: '+919000000001', is_active: true, user_id: 'u1' },
    profile_pic: { url: 'ignored' },
    profile_name: 'Ravi K',
    created: '2024-01-15T10:30:00+05:30',
    modified: '2024-01-16T10:30:00+05:30',
    is_suspended: false,
  },
  token: 't',
  role: 'AGENT',
};

describe('UpdateProfileResponse', () => {
  it('reads the answer and writes it back, the picture as an empty object', () => {
    const r = UpdateProfileResponse.fromJson(full);
    expect([r.data?.userProfile?.userId, r.data?.profileName, r.token, r.role]).toEqual(['u1', 'Ravi K', 't', 'AGENT']);
    expect(r.toJson()).toEqual({ ...full, data: { ...full.data, profile_pic: {} } });
  });

  it('leaves out what is absent: no "data", no profile, no picture; the other keys are written as null', () => {
    expect(UpdateProfileResponse.fromJson({}).toJson()).toEqual({ token: null, role: null });
    // A null picture counts as absent, so its key is missing from the output instead of being
    // null.
    const noProfile = UpdateProfileResponse.fromJson({ data: { profile_pic: null } });
    expect(noProfile.data?.userProfile).toBeUndefined();
    expect(noProfile.toJson()).toEqual({ data: { profile_name: null, created: null, modified: null, is_suspended: null }, token: null, role: null });
  });

  // The bad value sits at different depths, down to a flag inside the user profile; each one fails
  // the whole answer.
  it.each([
    ['"token" of another type', { token: 5 }],
    ['"data" of another type', { data: 'x' }],
    ['"profile_pic" of another type', { data: { profile_pic: 'x' } }],
    ['"is_active" of another type', { data: { user_profile: { is_active: 'yes' } } }],
  ])('%s fails the read', (_name, json) => {
    expect(() => UpdateProfileResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
