import { Cluster } from '../../modules/DAManager/model/manager_models';
import type { CopyWithArgs, FieldsOf } from './stateFields';

export type OnBoardAgentStateFields = FieldsOf<OnBoardAgentState>;

/** The form that adds an agent to a circle. */
export class OnBoardAgentState {
  declare readonly agentPhoneNumber: string;
  declare readonly agentName: string;
  /** Circle chosen for the agent; an empty circle until one is chosen. */
  declare readonly selectedCluster: Cluster;

  private constructor(fields: OnBoardAgentStateFields) {
    Object.assign(this, fields);
  }

  static initial(): OnBoardAgentState {
    return new OnBoardAgentState({ agentPhoneNumber: '', agentName: '', selectedCluster: Cluster.empty() });
  }

  copyWith(p: CopyWithArgs<OnBoardAgentStateFields> = {}): OnBoardAgentState {
    return new OnBoardAgentState({
      agentPhoneNumber: p.agentPhoneNumber ?? this.agentPhoneNumber,
      agentName: p.agentName ?? this.agentName,
      selectedCluster: p.selectedCluster ?? this.selectedCluster,
    });
  }
}
