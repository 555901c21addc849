/*
 * Holds one snapshot of the agent's side: the selected tab and delivery, the last page of each
 * order list, circle relations and notifications. It starts from initial, and copyWith derives
 * each later snapshot, sharing the maps and models that were not replaced. An update to a map
 * therefore needs a new Map, not a write into the present one.
 */
import type { ClusterRelationResults, DAClusterRelations, DeliveryAutomationModel } from '../../modules/AgentHome/model/cluster_relations';
import type { NotificationsModel } from '../../modules/AgentHome/model/notifications_model';
import type { OrderResponse } from '../../modules/AgentHome/model/order_response';
import { TransitDetails } from '../../modules/AgentOrderDetail/model/transit_models';
import type { CopyWithArgs, FieldsOf } from './stateFields';

export type HomePageStateFields = FieldsOf<HomePageState>;

/** The agent's slice. */
export class HomePageState {
  /** Index of the agent's selected list tab; 0 is the first. */
  declare readonly currentIndex: number;
  /** The delivery on the order detail screen; an empty transit, never absent. */
  declare readonly selectedOrder: TransitDetails;
  /** Last loaded page of each agent list, keyed by the list's filter name. */
  declare readonly orderList: ReadonlyMap<string, OrderResponse | undefined>;
  /**
   * Undefined until stored; copyWith can put a newer value here but cannot return it to undefined.
   */
  declare readonly clusterRelations: DAClusterRelations | undefined;
  declare readonly agentsNotificationsModel: NotificationsModel | undefined;
  declare readonly deliveryManagerNotificationsModel: NotificationsModel | undefined;
  /**
   * Kept apart from the notification models, so storing a new model does not change this flag.
   */
  declare readonly managerHasUnreadNotifications: boolean;
  declare readonly agentHasUnreadNotifications: boolean;
  declare readonly automationInfo: DeliveryAutomationModel | undefined;
  /** The agent's relation to each circle, keyed by circle id. */
  declare readonly clusterMapping: ReadonlyMap<string, ClusterRelationResults>;

  /**
   * Private, so each instance is built from a full set of fields by initial or copyWith.
   */
  private constructor(fields: HomePageStateFields) {
    Object.assign(this, fields);
  }

  /**
   * Each call creates new maps and asks for a new empty transit.
   */
  static initial(): HomePageState {
    return new HomePageState({
      currentIndex: 0,
      selectedOrder: TransitDetails.empty(),
      orderList: new Map(),
      clusterRelations: undefined,
      agentsNotificationsModel: undefined,
      deliveryManagerNotificationsModel: undefined,
      managerHasUnreadNotifications: false,
      agentHasUnreadNotifications: false,
      automationInfo: undefined,
      clusterMapping: new Map(),
    });
  }

  /**
   * Only null and undefined keep the present value, so index 0 and false get through: passing
   * currentIndex as 0 moves from tab 2 back to the first.
   */
  copyWith(p: CopyWithArgs<HomePageStateFields> = {}): HomePageState {
    return new HomePageState({
      currentIndex: p.currentIndex ?? this.currentIndex,
      selectedOrder: p.selectedOrder ?? this.selectedOrder,
      orderList: p.orderList ?? this.orderList,
      clusterRelations: p.clusterRelations ?? this.clusterRelations,
      agentsNotificationsModel: p.agentsNotificationsModel ?? this.agentsNotificationsModel,
      deliveryManagerNotificationsModel: p.deliveryManagerNotificationsModel ?? this.deliveryManagerNotificationsModel,
      managerHasUnreadNotifications: p.managerHasUnreadNotifications ?? this.managerHasUnreadNotifications,
      agentHasUnreadNotifications: p.agentHasUnreadNotifications ?? this.agentHasUnreadNotifications,
      automationInfo: p.automationInfo ?? this.automationInfo,
      clusterMapping: p.clusterMapping ?? this.clusterMapping,
    });
  }
}
