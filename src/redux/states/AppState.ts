import { AgentSummaryState } from './AgentSummaryState';
import { AuthState } from './AuthState';
import { DAManagerState } from './DAManagerState';
import { HomePageState } from './HomePageState';
import { QrCodeState } from './QrCodeState';
import { SelectedHomeViewMode } from './SelectedHomeViewMode';
import { SharedPreferenceState } from './SharedPreferenceState';
import { combineHashes, type CopyWithArgs, type FieldsOf, identityHash, textHash } from './stateFields';

export type AppStateFields = FieldsOf<AppState>;

/** The root of the one state tree. */
export class AppState {
  declare readonly authState: AuthState;
  declare readonly homePageState: HomePageState;
  declare readonly daManagerState: DAManagerState;
  /** The user chose "later" in the update prompt. */
  declare readonly isSelectedAppUpdateLater: boolean;
  /** The signed-in user holds the delivery-agent profile. */
  declare readonly isDeliveryAgent: boolean;
  /** Which view the home shell shows. */
  declare readonly selectedMode: SelectedHomeViewMode;
  declare readonly agentSummaryState: AgentSummaryState;
  declare readonly qrCodeState: QrCodeState;
  declare readonly sharedPreferenceState: SharedPreferenceState;
  /** Name of the route on screen, sent with every analytics event (the name is spelled so). */
  declare readonly currentScreeName: string;

  private constructor(fields: AppStateFields) {
    Object.assign(this, fields);
  }

  /** The store's first state, and the whole state again after sign-out. */
  static initial(): AppState {
    return new AppState({
      authState: AuthState.initial(),
      homePageState: HomePageState.initial(),
      daManagerState: DAManagerState.initial(),
      isSelectedAppUpdateLater: false,
      isDeliveryAgent: false,
      selectedMode: SelectedHomeViewMode.None,
      agentSummaryState: AgentSummaryState.initial(),
      qrCodeState: QrCodeState.initial(),
      sharedPreferenceState: SharedPreferenceState.initial(),
      currentScreeName: '',
    });
  }

  copyWith(p: CopyWithArgs<AppStateFields> = {}): AppState {
    return new AppState({
      authState: p.authState ?? this.authState,
      homePageState: p.homePageState ?? this.homePageState,
      daManagerState: p.daManagerState ?? this.daManagerState,
      isSelectedAppUpdateLater: p.isSelectedAppUpdateLater ?? this.isSelectedAppUpdateLater,
      isDeliveryAgent: p.isDeliveryAgent ?? this.isDeliveryAgent,
      selectedMode: p.selectedMode ?? this.selectedMode,
      agentSummaryState: p.agentSummaryState ?? this.agentSummaryState,
      qrCodeState: p.qrCodeState ?? this.qrCodeState,
      sharedPreferenceState: p.sharedPreferenceState ?? this.sharedPreferenceState,
      currentScreeName: p.currentScreeName ?? this.currentScreeName,
    });
  }

  /**
   * Slices without an equality of their own compare by identity; currentScreeName is left out.
   * The store never uses this: a change is always a new object.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof AppState &&
      other.authState === this.authState &&
      other.homePageState === this.homePageState &&
      (other.daManagerState === this.daManagerState || other.daManagerState.equals(this.daManagerState)) &&
      other.isSelectedAppUpdateLater === this.isSelectedAppUpdateLater &&
      other.isDeliveryAgent === this.isDeliveryAgent &&
      other.selectedMode === this.selectedMode &&
      other.agentSummaryState === this.agentSummaryState &&
      other.qrCodeState === this.qrCodeState &&
      other.sharedPreferenceState.equals(this.sharedPreferenceState)
    );
  }

  hashCode(): number {
    return combineHashes(
      identityHash(this.authState),
      identityHash(this.homePageState),
      this.daManagerState.hashCode(),
      this.isSelectedAppUpdateLater ? 1231 : 1237,
      this.isDeliveryAgent ? 1231 : 1237,
      textHash(this.selectedMode),
      identityHash(this.agentSummaryState),
      identityHash(this.qrCodeState),
      this.sharedPreferenceState.hashCode(),
    );
  }

  /** Kept empty: debug output of the store should not dump the whole tree. */
  toString(): string {
    return '';
  }
}
