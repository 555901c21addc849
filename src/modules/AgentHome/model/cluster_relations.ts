/*
 * Converts the agent's circle list and a circle's delivery automation settings between backend
 * JSON and typed objects. Data enters through the static `fromJson` methods, where a parent passes
 * its child's reader to the list or object reader, so a bad value deep inside fails the whole
 * read. Required keys throw when absent, while optional ones become undefined or a default.
 * `toJson` uses the same keys and writes undefined as null, which reads back as undefined. The
 * objects are read-only except for a circle's active flag, so getters that depend on it compute
 * their answer on each call.
 */
import {
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readText,
  requiredInt,
  requiredObjectList,
  requiredText,
} from '../../../utilities/jsonReaders';

/** A contact person of a circle. */
export class CpInfo {
  constructor(
    readonly phone: string,
    readonly profileName: string,
    readonly isSuspended: boolean,
  ) {}

  static fromJson(json: JsonObject): CpInfo {
    // Absent texts become "" and an absent flag means not suspended, so callers need no undefined
    // checks. The difference between absent and empty is lost: a missing phone is written back as
    // "".
    return new CpInfo(readText(json, 'phone') ?? '', readText(json, 'profile_name') ?? '', readBool(json, 'is_suspended') ?? false);
  }

  toJson(): JsonObject {
    return { phone: this.phone, profile_name: this.profileName, is_suspended: this.isSuspended };
  }
}

/** A support contact of a circle. */
export class SupportContacts {
  constructor(
    readonly phone: string,
    readonly profileName: string,
    readonly email: string,
  ) {}

  static fromJson(json: JsonObject): SupportContacts {
    // Follows the same rule as the contact person: absent texts become "". An empty phone
    // therefore has to be recognised by its content, not by undefined.
    return new SupportContacts(readText(json, 'phone') ?? '', readText(json, 'profile_name') ?? '', readText(json, 'email') ?? '');
  }

  toJson(): JsonObject {
    return { phone: this.phone, profile_name: this.profileName, email: this.email };
  }
}

/** The agent's relation to one circle. */
export class ClusterRelationResults {
  /**
   * The arguments are positional, and the first three are all strings. Swapping the circle's name
   * and id would still compile, so keep this order in step with `fromJson`.
   */
  constructor(
    readonly name: string,
    readonly circleName: string,
    readonly circleId: string,
    readonly phone: string | undefined,
    readonly deliveryAgentId: string,
    /** The one field that changes after reading: activation and deactivation set it in place. */
    public isActive: boolean,
    readonly noOfTransits: number | undefined,
    readonly noOfAcceptedRequests: number | undefined,
    readonly cpInfo: readonly CpInfo[],
    readonly supportContacts: readonly SupportContacts[],
  ) {}

  static fromJson(json: JsonObject): ClusterRelationResults {
    // Ids, names and both contact lists must be present, though the lists may be empty. The phone
    // and the two counters stay undefined when absent, which keeps "not sent" apart from 0. The
    // child readers are passed as bare functions; this works because they name their class instead
    // of using `this`.
    return new ClusterRelationResults(
      requiredText(json, 'name'),
      requiredText(json, 'cluster_name'),
      requiredText(json, 'cluster_id'),
      readText(json, 'phone'),
      requiredText(json, 'delivery_agent_id'),
      readBool(json, 'is_active') ?? false,
      readInt(json, 'no_of_transits'),
      readInt(json, 'no_of_accepted_requests'),
      requiredObjectList(json, 'cp_info', CpInfo.fromJson),
      requiredObjectList(json, 'support_contacts', SupportContacts.fromJson),
    );
  }

  /**
   * Mirrors the keys of `fromJson`; note that `circleName` and `circleId` travel as `cluster_name`
   * and `cluster_id`. A key renamed on one side only would break the round trip.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      cluster_name: this.circleName,
      cluster_id: this.circleId,
      phone: this.phone ?? null,
      delivery_agent_id: this.deliveryAgentId,
      is_active: this.isActive,
      no_of_transits: this.noOfTransits ?? null,
      no_of_accepted_requests: this.noOfAcceptedRequests ?? null,
      cp_info: this.cpInfo.map((c) => c.toJson()),
      support_contacts: this.supportContacts.map((c) => c.toJson()),
    };
  }

  /**
   * Undefined when the list is empty, so callers must handle that case.
   */
  get firstCpInfo(): CpInfo | undefined {
    return this.cpInfo[0];
  }

  get firstSupportContact(): SupportContacts | undefined {
    return this.supportContacts[0];
  }

  /** The first support contact's phone (even when empty), else the first contact person's, else "". */
  get clusterContactNumber(): string {
    const support = this.firstSupportContact;
    // Tests the object, not its phone. With a support contact whose phone is "" and a person with
    // +919811100001, the result is "", not the person's number.
    if (support) return support.phone;
    return this.firstCpInfo?.phone ?? '';
  }
}

/** One page of the agent's circles, in the server's order. */
export class DAClusterRelations {
  constructor(
    readonly count: number,
    readonly next: string | undefined,
    readonly previous: string | undefined,
    readonly results: readonly ClusterRelationResults[],
  ) {}

  /**
   * Builds a new object on each call, so two empty values are not identical.
   */
  static empty(): DAClusterRelations {
    return new DAClusterRelations(0, undefined, undefined, []);
  }

  static fromJson(json: JsonObject): DAClusterRelations {
    // `count` must be a whole number, but a missing `results` is read as an empty list: { count: 0
    // } gives no circles and no error.
    return new DAClusterRelations(
      requiredInt(json, 'count'),
      readText(json, 'next'),
      readText(json, 'previous'),
      readObjectList(json, 'results', ClusterRelationResults.fromJson) ?? [],
    );
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next ?? null,
      previous: this.previous ?? null,
      results: this.results.map((r) => r.toJson()),
    };
  }

  /** A new object over the given results, so that screens reading the relations are rebuilt. */
  copy(results: readonly ClusterRelationResults[]): DAClusterRelations {
    // Count and links are carried over unchanged, so `count` does not follow the length of the
    // given list. The circles themselves are shared with the old object, and setting `isActive` on
    // one shows in both.
    return new DAClusterRelations(this.count, this.next, this.previous, results);
  }

  /** True when the agent is active in every circle, and for an empty list. */
  get isOnlineAcrossAllCircles(): boolean {
    // Computed on each read because `isActive` can change in place; a stored value would go stale.
    return this.results.every((r) => r.isActive);
  }
}

/** The settings of a circle's delivery automation; the app uses only the location interval. */
export class DeliveryAutomationConfig {
  /**
   * Several numbers stand next to each other in this positional list, so a changed order would
   * compile and silently mix up settings. Keep it aligned with `fromJson`.
   */
  constructor(
    readonly intialFindDistance: number,
    readonly maxAcceptedQueueCount: number,
    readonly maxWaitingTime: number,
    readonly findDistanceIncrement: number,
    readonly autoCancel: boolean,
    readonly timeBetweenNextDeliveryRequest: number,
    readonly deliveryAutomationAlgorithm: string,
    /** Seconds between runs of the location service's periodic task. */
    readonly updateDaLocationTimeInterval: number,
  ) {}

  static fromJson(json: JsonObject): DeliveryAutomationConfig {
    // `??` replaces only missing values, so an explicit false or 0 is kept: `auto_cancel: false`
    // stays false, while an absent one becomes true. The keys must match `toJson` letter for
    // letter, including 'intial_find_distance'; a mismatch would silently yield the default.
    return new DeliveryAutomationConfig(
      readInt(json, 'intial_find_distance') ?? 0,
      readInt(json, 'max_accepted_queue_count') ?? 0,
      readInt(json, 'max_waiting_time') ?? 0,
      readInt(json, 'find_distance_increment') ?? 0,
      readBool(json, 'auto_cancel') ?? true,
      readInt(json, 'time_between_next_delivery_request') ?? 60,
      readText(json, 'delivery_automation_algorithm') ?? '',
      readInt(json, 'update_da_location_time_interval') ?? 0,
    );
  }

  /**
   * Writes the values in force, so a config read from {} comes out with its defaults filled in,
   * for example 60 for the time between requests.
   */
  toJson(): JsonObject {
    return {
      intial_find_distance: this.intialFindDistance,
      max_accepted_queue_count: this.maxAcceptedQueueCount,
      max_waiting_time: this.maxWaitingTime,
      find_distance_increment: this.findDistanceIncrement,
      auto_cancel: this.autoCancel,
      time_between_next_delivery_request: this.timeBetweenNextDeliveryRequest,
      delivery_automation_algorithm: this.deliveryAutomationAlgorithm,
      update_da_location_time_interval: this.updateDaLocationTimeInterval,
    };
  }
}

/** Whether the backend runs delivery automation for a circle, and how. */
export class DeliveryAutomationModel {
  constructor(
    readonly isEnabled: boolean,
    readonly config: DeliveryAutomationConfig,
  ) {}

  /**
   * Goes through `fromJson` so the defaults live in one place: disabled, with a default config.
   */
  static empty(): DeliveryAutomationModel {
    return DeliveryAutomationModel.fromJson({});
  }

  static fromJson(json: JsonObject): DeliveryAutomationModel {
    // A missing config is built from {}, so `config` is never undefined and readers can use its
    // fields even when automation is off.
    return new DeliveryAutomationModel(
      readBool(json, 'is_enabled') ?? false,
      readObject(json, 'config', DeliveryAutomationConfig.fromJson) ?? DeliveryAutomationConfig.fromJson({}),
    );
  }

  toJson(): JsonObject {
    return { is_enabled: this.isEnabled, config: this.config.toJson() };
  }
}
