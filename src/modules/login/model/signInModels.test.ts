// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utilities/jsonReaders';
import { AppSettings } from '../../../utilities/settings';
import { CustomerDetailsRequest } from '../../register/model/customer_details_request';
import { AddFCMTokenRequest, pushTokenType } from '../../push_notification/model/add_fcm_token_request';
import { GenerateOTPRequest, ValidateOTPRequest } from './otp_models';
import { UserData } from './user_data';
import { Data, UserProfilesResponse } from './user_profiles';

/**
 * `data` is merged into the inner "data" object, `extra` over the whole profile. As `extra` comes
 * last it can replace any top-level key: { data: 'x' } swaps the entire inner object for a text,
 * and { token: undefined } takes the token away.
 */
const profile = (data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  data: { user_profile: { phone: '+919000000002', is_active: true, user_id: 'u2' }, profile_name: 'Meena', ...data },
  token: 'manager.1.x',
  role: 'DA_MANAGER',
  ...extra,
});

// Missing and wrongly typed values are treated differently: what is absent reads as undefined or
// an empty list, while a value of the wrong type throws.
describe('readers', () => {
  it('read a full profiles answer', () => {
    const r = UserProfilesResponse.fromJson({
      AGENT: profile({}, { role: 'AGENT', token: 'agent.1.x' }),
      DA_MANAGER: profile({ circle_ids: ['c1', 'c2'], is_suspended: false, profile_pic: { photo_id: 'p1', photo_url: 'https://x/p.png', content_type: 'image/png' } }),
    });
    expect(r.agent?.token).toBe('agent.1.x');
    expect(r.agent?.role).toBe('AGENT');
    expect(r.daManager?.data?.circleIds).toEqual(['c1', 'c2']);
    expect(r.daManager?.data?.userProfile).toEqual({ phone: '+919000000002', isActive: true, userId: 'u2' });
    expect(r.daManager?.data?.profilePic?.photoUrl).toBe('https://x/p.png');
    expect(r.daManager?.data?.isSuspended).toBe(false);
  });

  // Each row brings its own check, since the expected result differs. A missing or null
  // "circle_ids" becomes an empty list, so callers can loop over it without a test; the other
  // absent parts stay undefined.
  it.each([
    ['neither profile', {}, (r: UserProfilesResponse) => expect([r.agent, r.daManager]).toEqual([undefined, undefined])],
    ['null profiles', { AGENT: null, DA_MANAGER: null }, (r: UserProfilesResponse) => expect([r.agent, r.daManager]).toEqual([undefined, undefined])],
    ['no "circle_ids"', { DA_MANAGER: profile() }, (r: UserProfilesResponse) => expect(r.daManager?.data?.circleIds).toEqual([])],
    ['"circle_ids" null', { DA_MANAGER: profile({ circle_ids: null }) }, (r: UserProfilesResponse) => expect(r.daManager?.data?.circleIds).toEqual([])],
    ['no "token"', { AGENT: profile({}, { token: undefined }) }, (r: UserProfilesResponse) => expect(r.agent?.token).toBeUndefined()],
    ['no "data"', { AGENT: { token: 't', role: 'AGENT' } }, (r: UserProfilesResponse) => expect(r.agent?.data).toBeUndefined()],
  ])('%s', (_name, json, check) => {
    check(UserProfilesResponse.fromJson(json));
  });

  // Nothing is skipped or converted. The list ['c1', 2] is not cut down to ['c1'], and the text
  // 'true' is not taken for a boolean.
  it.each([
    ['"is_active" as text', { AGENT: profile({ user_profile: { is_active: 'true' } }) }],
    ['"circle_ids" as text', { DA_MANAGER: profile({ circle_ids: 'c1' }) }],
    ['a number among "circle_ids"', { DA_MANAGER: profile({ circle_ids: ['c1', 2] }) }],
    ['"token" as a number', { AGENT: profile({}, { token: 42 }) }],
    ['"AGENT" as a list', { AGENT: [] }],
    ['"data" as text', { AGENT: profile({}, { data: 'x' }) }],
    ['"profile_pic" as text', { AGENT: profile({ profile_pic: 'x.png' }) }],
  ])('a wrong type fails the whole read: %s', (_name, json) => {
    // The error class is checked too, so a plain TypeError from reading into a wrong value would
    // not pass.
    expect(() => UserProfilesResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  // The token keeps its surrounding spaces, so trimming it in the reader would break this test. A
  // missing "user" gives undefined, but a present one with a wrong "is_active" throws.
  it('read the code-check answer, texts kept as received', () => {
    const d = UserData.fromJson({ token: ' user.1.x ', user: { phone: '+919000000001', is_active: true, user_id: 'u1' } });
    expect(d.token).toBe(' user.1.x ');
    expect(d.user).toEqual({ phone: '+919000000001', isActive: true, userId: 'u1' });
    expect(() => UserData.fromJson({ user: { is_active: 'yes' } })).toThrow(JsonTypeError);
    expect(UserData.fromJson({}).user).toBeUndefined();
  });

  it('read a profile body field by field', () => {
    // The time stays the text that was received, offset included, and is not turned into a Date.
    // The empty circle list appears although the input has no such key.
    expect(Data.fromJson({ created: '2024-01-15T10:30:00+05:30', modified: 'm' })).toMatchObject({ created: '2024-01-15T10:30:00+05:30', modified: 'm', circleIds: [] });
  });
});

describe('writers', () => {
  it('the code request writes exactly phone and client identifier', () => {
    expect(new GenerateOTPRequest('+919000000001').toJson()).toEqual({ phone: '+919000000001', third_party_id: AppSettings.clientIdentifier });
  });

  // JSON.stringify drops keys whose value is undefined, so the writer puts null to keep all three
  // keys in the body. The identifier is then set on the same object, and the next toJson call
  // picks it up because nothing was cached.
  it('the code check writes null for what is not filled in yet', () => {
    const r = new ValidateOTPRequest('+919000000001', '123456');
    expect(r.toJson()).toEqual({ phone: '+919000000001', token: '123456', third_party_id: null });
    r.thirdPartyId = AppSettings.clientIdentifier;
    expect(r.toJson().third_party_id).toBe(AppSettings.clientIdentifier);
    expect(new ValidateOTPRequest().toJson()).toEqual({ phone: null, token: null, third_party_id: null });
  });

  // Compared as entries because toEqual on an object ignores the order of its keys, while the
  // order of a list counts.
  it('the profile-name change always carries "cluster_code": null, keys in order', () => {
    const json = new CustomerDetailsRequest('AGENT', 'Ravi').toJson();
    expect(Object.entries(json)).toEqual([
      ['role', 'AGENT'],
      ['profile_name', 'Ravi'],
      ['cluster_code', null],
    ]);
  });

  // There is no type of its own for the web: it registers as IOS, and of these three platforms
  // only android gives ANDROID.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('the push registration on %s is of type %s', (platform, type) => {
    expect(new AddFCMTokenRequest('tok', pushTokenType(platform)).toJson()).toEqual({ fcm_token: 'tok', token_type: type });
  });
});
