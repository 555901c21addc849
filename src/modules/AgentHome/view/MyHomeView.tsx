import type { CSSProperties } from 'react';
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useConnector, useStore, type ViewModel } from '../../../lib/async_redux';
import type { AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { currentLocale, tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { GetUserDetailAction } from '../../login/action/GetUserDetailAction';
import { LoadingDataView } from './LoadingDataView';
import { AgentBody } from './AgentHome';
import { AgentViewBottomTabBarConnector } from './AgentViewBottomTabBar';
import { GetClusterRelations } from '../action/GetClusterRelations';
import { DAStatusSwitchWidget } from '../../../reusable_widgets/DAStatusSwitchWidget';
import { MessageBannerArea, showMissCallBannerAfterTokenCheck } from '../../../reusable_widgets/MissCallBanner';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly selectedMode: SelectedHomeViewMode,
    readonly userName: string,
  ) {}

  equals(other: _ViewModel): boolean {
    return other.selectedMode === this.selectedMode && other.userName === this.userName;
  }
}

function factory(store: AppStore): _ViewModel {
  const state = store.state;
  return new _ViewModel(state.selectedMode, state.authState.user?.first_name ?? '');
}

/** When the home is mounted: the role profiles, which decide the mode. */
async function onHomeMounted(store: AppStore): Promise<void> {
  const action = new GetUserDetailAction(false);
  try {
    await store.dispatchAndWait(action);
  } catch (e) {
    store.globalErrorHandler(e, action);
    return;
  }
  const circles = new GetClusterRelations();
  try {
    await store.dispatchAndWait(circles);
  } catch (e) {
    store.globalErrorHandler(e, circles);
  }
}

/** The signed-in user's home: the loading page until the role is known, then the agent or manager frame. */
export function MyHomeView() {
  useTr();
  console.debug(`************************ build => ${currentLocale().split('-')[0]}`);
  SizeConfig.init();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(factory, { onInit: (store) => void onHomeMounted(store) });
  if (vm.selectedMode === SelectedHomeViewMode.None) return <LoadingDataView />;
  const isManager = vm.selectedMode === SelectedHomeViewMode.DeliveryManager;
  return (
    <IonPage data-testid="my-home-view" data-mode={vm.selectedMode}>
      <IonHeader>
        <IonToolbar style={{ '--background': theme.colors.primaryColor, '--color': '#FFFFFF' } as CSSProperties}>
          {!isManager && (
            <div slot="start" style={{ paddingLeft: 12 }}>
              <DAStatusSwitchWidget />
            </div>
          )}
          <IonTitle>{isManager ? tr('da_manager.title') : tr('screen_home.agent_title')}</IonTitle>
        </IonToolbar>
        <MessageBannerArea onReady={() => void showMissCallBannerAfterTokenCheck(store)} />
      </IonHeader>
      {isManager ? (
        <IonContent className="ion-padding">
          <p data-testid="home-user-name" style={{ ...theme.textStyles.sectionHeading1, margin: 0 }}>
            {vm.userName}
          </p>
        </IonContent>
      ) : (
        <>
          {/* The agent frame shows the lists; the name stays for assistive technology. */}
          <span data-testid="home-user-name" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
            {vm.userName}
          </span>
          <AgentBody />
          <IonFooter>
            <AgentViewBottomTabBarConnector />
          </IonFooter>
        </>
      )}
    </IonPage>
  );
}
