import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { getRouteArguments } from '../../../navigation/routeArguments';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { safeImageSource } from '../../../utilities/imageSource';
import { GetQRCodeAction } from '../action/GetQRCodeAction';
import type { QrCodeResponse } from '../model/qr_code_response';

export const QR_CODE_ROUTE = '/qrCodeView';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly qrCodeReponse: QrCodeResponse | undefined,
    readonly loadingStatus: LoadingStatus,
  ) {}

  equals(other: _ViewModel): boolean {
    // Both fields are compared, because the status can change while the response object stays the
    // same.
    return other.qrCodeReponse === this.qrCodeReponse && other.loadingStatus === this.loadingStatus;
  }
}

function vmFactory(store: Store<AppState>): _ViewModel {
  const s = store.state.qrCodeState;
  return new _ViewModel(s.qrCodeReponse, s.loadingStatus);
}

/** The route's argument is the order id; anything else names no order. */
export function orderIdArgument(value: unknown): string {
  // A missing argument or a number such as 42 becomes the empty string; a string passes unchanged.
  return typeof value === 'string' ? value : '';
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/**
 * The state belongs to a single address and is never set back to loading, so the caller keys this
 * component by src to start afresh for a new one.
 */
function QrImage({ src }: { src: string }) {
  const tr = useTr();
  // The img is rendered but hidden while loading, since without it onLoad could never fire. A
  // failure replaces it with the error text, and the headings drawn by the parent stay.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner aria-label={tr('common.loading')} />
        </div>
      )}
      {state === 'failed' ? (
        <Centred>
          <p data-testid="qr-error">{tr('error_messages.generic')}</p>
        </Centred>
      ) : (
        <img
          data-testid="qr-image"
          src={src}
          alt={tr('screen_qr_code.qr_code')}
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', visibility: state === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </>
  );
}

/** The code of one order: asked for when the body is built, shown once it has arrived. */
function QrCodeBody({ orderId }: { orderId: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // Until the request is on its way the slice still holds the previous order's code.
  const requested = useRef(false);
  const vm = useConnector<AppState, _ViewModel>(vmFactory, {
    onInit: (s) => {
      // Set before the dispatch, so a render that the dispatch brings about already sees true and
      // follows the slice's status.
      requested.current = true;
      s.dispatch(new GetQRCodeAction(orderId));
    },
  });
  // Example: order A's code is still in the slice with status success when order B's body first
  // renders. As long as requested is false this counts as loading, so A's code is not drawn.
  const loading = !requested.current || vm.loadingStatus === LoadingStatus.loading;
  // Stays undefined unless the request succeeded and the address passes safeImageSource. A failed
  // request, a missing response and an unusable address therefore all end in the same error text.
  const src = !loading && vm.loadingStatus === LoadingStatus.success ? safeImageSource(vm.qrCodeReponse?.imageUrl) : undefined;

  let body: ReactNode;
  // Loading has to be tested first: src is undefined then too, and the error text would show in
  // place of the spinner.
  if (loading) {
    body = (
      <Centred>
        <IonSpinner aria-label={tr('common.loading')} data-testid="qr-loading" />
      </Centred>
    );
  } else if (src === undefined) {
    body = (
      <Centred>
        <p data-testid="qr-error">{tr('error_messages.generic')}</p>
      </Centred>
    );
  } else {
    body = (
      <div style={{ position: 'relative', height: '100%' }}>
        <QrImage key={src} src={src} />
        <div style={{ position: 'absolute', top: 16, left: 0, right: 0, textAlign: 'center', padding: '0 16px' }}>
          <h1 style={{ ...theme.textStyles.topTileTitle, color: theme.colors.primaryColor, margin: 0 }}>{tr('screen_qr_code.kelvora_payment')}</h1>
          <p style={{ ...theme.textStyles.sectionHeading2Primary, margin: '8px 0 0' }}>{tr('screen_qr_code.scan_qr')}</p>
        </div>
      </div>
    );
  }

  return <div style={{ height: '100%', background: '#FFFFFF' }}>{body}</div>;
}

/** Shows an order's payment QR code, as the backend's image, for the customer to scan. */
export function QrCodeScreen({ orderId, visit = 0 }: { orderId: string; visit?: number }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // The store is needed here only to dispatch the pop, which does not depend on the request, so
  // the screen can be closed at any stage.
  const store = useStore<AppState>();
  return (
    <IonPage data-testid="qr-code-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label={tr('common.close')}
              onClick={() => store.dispatch(NavigateAction.pop<AppState>())}
              style={{ '--color': theme.colors.primaryColor } as CSSProperties}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <QrCodeBody key={visit} orderId={orderId} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The route's screen: the order id is the argument pushed with this visit of the route. The
 * router keeps a screen that was left and shows it again at the next visit, so a visit pushed
 * anew builds a new body for its own order.
 */
export function QrCodeRoute() {
  // The initializer function runs only on mount, so later renders do not read the arguments again.
  const [visit, setVisit] = useState(() => ({ serial: 0, orderId: orderIdArgument(getRouteArguments(QR_CODE_ROUTE)) }));
  useVisitPushedAnew(() => {
    // The serial goes from 0 to 1 and serves as the key of QrCodeBody, which remounts it: the
    // requested flag starts over and a new request goes out. The order id alone would not do, as a
    // second visit for the same order would keep the old body. Serial and order id are set
    // together, so a new body never starts with the former visit's id.
    setVisit((v) => ({ serial: v.serial + 1, orderId: orderIdArgument(getRouteArguments(QR_CODE_ROUTE)) }));
  });
  return <QrCodeScreen visit={visit.serial} orderId={visit.orderId} />;
}
