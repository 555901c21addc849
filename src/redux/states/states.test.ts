import { describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { TransitDetails } from '../../modules/AgentOrderDetail/model/transit_models';
import { Cluster, ManagerOrderDetailsModel } from '../../modules/DAManager/model/manager_models';
import { AgentSummaryState } from './AgentSummaryState';
import { AppState } from './AppState';
import { AuthState } from './AuthState';
import { DAManagerState } from './DAManagerState';
import { HomePageState } from './HomePageState';
import { LoadingStatus } from './LoadingStatus';
import { OnBoardAgentState } from './OnBoardAgentState';
import { QrCodeState } from './QrCodeState';
import { SharedPreferenceState } from './SharedPreferenceState';
import { SlotDeliveryState } from './SlotDeliveryState';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyState = { copyWith(p?: any): AnyState } & Record<string, unknown>;

const classes: [string, () => AnyState, string[]][] = [
  [
    'AppState',
    () => AppState.initial() as unknown as AnyState,
    [
      'authState',
      'homePageState',
      'daManagerState',
      'isSelectedAppUpdateLater',
      'isDeliveryAgent',
      'selectedMode',
      'agentSummaryState',
      'qrCodeState',
      'sharedPreferenceState',
      'currentScreeName',
    ],
  ],
  [
    'AuthState',
    () => AuthState.initial() as unknown as AnyState,
    ['loadingStatus', 'getOtpRequest', 'validateOTPRequest', 'fcmToken', 'isLoggedIn', 'user', 'isOtpEntered'],
  ],
  [
    'HomePageState',
    () => HomePageState.initial() as unknown as AnyState,
    [
      'currentIndex',
      'selectedOrder',
      'orderList',
      'clusterRelations',
      'agentsNotificationsModel',
      'deliveryManagerNotificationsModel',
      'managerHasUnreadNotifications',
      'agentHasUnreadNotifications',
      'automationInfo',
      'clusterMapping',
    ],
  ],
  [
    'DAManagerState',
    () => DAManagerState.initial() as unknown as AnyState,
    [
      'isDAManager',
      'circleIds',
      'circleDetailsList',
      'selectedAgentsForDeliveryRequest',
      'selectedCircleId',
      'selectedCircleName',
      'currentAgentInCircleResponse',
      'agentsList',
      'isLoadingCirclesData',
      'isLoadingAgentsList',
      'showCreatedOrders',
      'showAcceptedOrders',
      'showReadyOrders',
      'showBusinessDeliveryOrders',
      'showCPDeliveryOrders',
      'requestingToDACurrentResponse',
      'readyForPickupCurrentResponse',
      'assignedToDACurrentResponse',
      'pickedUpByDACurrentResponse',
      'requestingToDAOrdersList',
      'readyForPickupOrdersList',
      'assignedToDAOrdersList',
      'pickedUpByDAOrdersList',
      'selectedOrderView',
      'selectedOrderForAssignment',
      'onBoardAgentState',
      'slotDeliveryState',
      'deliveryManagerDashboardOption',
    ],
  ],
  [
    'OnBoardAgentState',
    () => OnBoardAgentState.initial() as unknown as AnyState,
    ['agentPhoneNumber', 'agentName', 'selectedCluster'],
  ],
  [
    'SlotDeliveryState',
    () => SlotDeliveryState.initial() as unknown as AnyState,
    [
      'loadingPendingOrderCount',
      'loadingSlotOrdersStatus',
      'pendingOrderCount',
      'slotPendingOrdersResponse',
      'merchantPendingSlotOrdersList',
      'selectedDateForFilter',
      'dateFilterEnabled',
    ],
  ],
  [
    'AgentSummaryState',
    () => AgentSummaryState.initial() as unknown as AnyState,
    [
      'agentsStatsList',
      'currentAgentStatsData',
      'selectedClusterForSummary',
      'agentsSummaryListLoadingState',
      'agentSummaryLoadingState',
      'summaryFilterMode',
      'agentSummaryFilterMode',
      'customStartDateForManager',
      'customEndDateForManager',
      'customStartDateForAgent',
      'customEndDateForAgent',
      'selectedAgentForOrdersDetail',
      'ordersFulfilledByDACurrentResponse',
      'ordersFulfilledByDAList',
      'managerStatsShownFor',
      'agentsStatsFailed',
      'agentStatsShownFor',
      'agentStatsFailed',
      'ordersFulfilledByDAFailed',
    ],
  ],
  ['QrCodeState', () => QrCodeState.initial() as unknown as AnyState, ['qrCodeReponse', 'loadingStatus']],
  [
    'SharedPreferenceState',
    () => SharedPreferenceState.initial() as unknown as AnyState,
    [
      'daNewOrderTabLatestTimeStampMap',
      'dmOpenOrderTabLatestTimeStampMap',
      'dmRequestedOrderTabLatestTimeStampMap',
      'dmAssignedOrderTabLatestTimeStampMap',
      'dmPickedOrderTabLatestTimeStampMap',
      'daUninteractedNewOrderIdMap',
      'dmUninteractedOpenOrderIdMap',
      'dmUninteractedRequestedOrderIdMap',
      'dmUninteractedAssignedIdMap',
      'dmUninteractedPickedOrderIdMap',
      'shouldShowMissCallBanner',
      'selectedDeviceId',
    ],
  ],
];

describe.each(classes)('%s', (_name, initial, fields) => {
  it('has exactly its fields, in declaration order', () => {
    expect(Object.keys(initial())).toEqual(fields);
  });

  it('copyWith() gives a new object with the very same values', () => {
    const s = initial();
    const copy = s.copyWith();
    expect(copy).not.toBe(s);
    expect(copy).toBeInstanceOf(s.constructor);
    for (const f of fields) expect(copy[f]).toBe(s[f]);
  });

  it.each([null, undefined])('an argument of %s keeps every value', (absent) => {
    const s = initial().copyWith(Object.fromEntries(fields.map((f) => [f, Symbol(f)])));
    const copy = s.copyWith(Object.fromEntries(fields.map((f) => [f, absent])));
    for (const f of fields) expect(copy[f]).toBe(s[f]);
  });

  it('each present argument replaces its own field only', () => {
    const s = initial();
    for (const f of fields) {
      const marker = Symbol(f);
      const copy = s.copyWith({ [f]: marker });
      for (const g of fields) expect(copy[g]).toBe(g === f ? marker : s[g]);
    }
  });
});

describe('start values', () => {
  it('nested records start as empty values, not absent', () => {
    expect(HomePageState.initial().selectedOrder).toBeInstanceOf(TransitDetails);
    expect(DAManagerState.initial().selectedOrderForAssignment).toBeInstanceOf(ManagerOrderDetailsModel);
    expect(OnBoardAgentState.initial().selectedCluster).toBeInstanceOf(Cluster);
  });

  it('each initial value owns its collections: no two fields or two values share one', () => {
    const a = DAManagerState.initial();
    const b = DAManagerState.initial();
    const collections = (s: DAManagerState) => [
      s.circleIds,
      s.circleDetailsList,
      s.selectedAgentsForDeliveryRequest,
      s.agentsList,
      s.requestingToDAOrdersList,
      s.readyForPickupOrdersList,
      s.assignedToDAOrdersList,
      s.pickedUpByDAOrdersList,
    ];
    const all = [...collections(a), ...collections(b)];
    expect(new Set(all).size).toBe(all.length);
    expect(HomePageState.initial().orderList).not.toBe(HomePageState.initial().orderList);
    expect(a.selectedOrderForAssignment).not.toBe(b.selectedOrderForAssignment);
  });

  it('optional fields cannot be cleared through copyWith', () => {
    const user = new User({ id: 'u1' });
    const auth = AuthState.initial().copyWith({ user, loadingStatus: LoadingStatus.loading });
    expect(auth.copyWith({ user: undefined }).user).toBe(user);
    const day = new Date(2024, 0, 5);
    const slot = SlotDeliveryState.initial().copyWith({ selectedDateForFilter: day });
    expect(slot.copyWith({ selectedDateForFilter: null }).selectedDateForFilter).toBe(day);
  });
});

describe('DAManagerState', () => {
  it.each([
    [true, true, true, 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED'],
    [true, false, false, 'CREATED'],
    [false, true, false, 'MERCHANT_ACCEPTED'],
    [false, false, true, 'READY_FOR_PICKUP'],
    [true, false, true, 'READY_FOR_PICKUP,CREATED'],
    [false, false, false, ''],
  ])('openOrdersStatusFilter with created=%s accepted=%s ready=%s is "%s"', (created, accepted, ready, expected) => {
    const s = DAManagerState.initial().copyWith({
      showCreatedOrders: created,
      showAcceptedOrders: accepted,
      showReadyOrders: ready,
    });
    expect(s.openOrdersStatusFilter).toBe(expected);
  });

  it('values sharing one circleIds list are equal whatever else differs', () => {
    const ids = ['c1'];
    const a = DAManagerState.initial().copyWith({ circleIds: ids });
    const b = DAManagerState.initial().copyWith({
      circleIds: ids,
      isDAManager: true,
      selectedCircleId: 'c1',
      selectedCircleName: 'North',
      showReadyOrders: false,
      pickedUpByDAOrdersList: [ManagerOrderDetailsModel.empty()],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('values with equal but distinct circleIds lists are not equal', () => {
    const a = DAManagerState.initial().copyWith({ circleIds: ['c1'] });
    const b = a.copyWith({ circleIds: ['c1'] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals({ circleIds: a.circleIds })).toBe(false);
  });
});

describe('AppState equality', () => {
  it('ignores currentScreeName', () => {
    const a = AppState.initial();
    const b = a.copyWith({ currentScreeName: '/myHomeView' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('takes a manager slice with the same circleIds and equal stored timestamps as equal', () => {
    const a = AppState.initial();
    const b = a.copyWith({
      daManagerState: a.daManagerState.copyWith({ selectedCircleId: 'c9' }),
      sharedPreferenceState: a.sharedPreferenceState.copyWith({ dmOpenOrderTabLatestTimeStampMap: new Map() }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['authState', (s: AppState) => s.copyWith({ authState: s.authState.copyWith() })],
    ['homePageState', (s: AppState) => s.copyWith({ homePageState: s.homePageState.copyWith() })],
    ['daManagerState', (s: AppState) => s.copyWith({ daManagerState: s.daManagerState.copyWith({ circleIds: [] }) })],
    ['isSelectedAppUpdateLater', (s: AppState) => s.copyWith({ isSelectedAppUpdateLater: true })],
    ['isDeliveryAgent', (s: AppState) => s.copyWith({ isDeliveryAgent: true })],
    ['agentSummaryState', (s: AppState) => s.copyWith({ agentSummaryState: s.agentSummaryState.copyWith() })],
    ['qrCodeState', (s: AppState) => s.copyWith({ qrCodeState: s.qrCodeState.copyWith() })],
    [
      'sharedPreferenceState',
      (s: AppState) => s.copyWith({ sharedPreferenceState: s.sharedPreferenceState.copyWith({ selectedDeviceId: 'd' }) }),
    ],
  ])('tells a different %s apart', (_field, change) => {
    const a = AppState.initial();
    expect(a.equals(change(a))).toBe(false);
  });

  it('prints as the empty text', () => {
    expect(String(AppState.initial())).toBe('');
  });
});
