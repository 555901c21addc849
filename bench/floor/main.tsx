// The benchmark's floors: plain Ionic pages that make the app's own backend calls of a measured
// moment (the bench hands the plan over as `window.__floorSetup`), in the same order and with the
// same waits, and then paint what came back as plain text, with nothing else in between.
//   ?mode=start  a cold start: the calls, then the first rows of the answer
//   ?mode=tab    a tab whose tap makes the calls and paints the rows of the answer
//   ?mode=tile   a list whose row tap pushes a page that makes the calls and paints its cards
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import type { FloorSetup } from '../floorPlan';
import { TabBar } from '../tabBar';
import '../../src/theme';

setupIonicReact();

const setup = (window as unknown as { __floorSetup?: FloorSetup }).__floorSetup;
const mode = new URLSearchParams(location.search).get('mode') ?? 'start';
/** Calls answered otherwise than the app's were: the bench reads these and says so. */
const unlike: string[] = [];
(window as unknown as { __floorUnlike: string[] }).__floorUnlike = unlike;

/** Sends the plan's calls in order, each once the answers it waits for are in; gives the painted one's answer. */
function runPlan(plan: FloorSetup): Promise<unknown> {
  const answers = plan.steps.map(() => {
    let resolve!: (text: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  });
  void (async () => {
    for (const [i, step] of plan.steps.entries()) {
      await Promise.all(step.after.map((j) => answers[j].promise));
      fetch(step.url, { method: step.method, headers: step.headers, body: step.body })
        .then((res) => {
          if (step.status !== undefined && res.status !== step.status) unlike.push(`${step.method} ${step.url}: ${res.status}, the app's ${step.status}`);
          return res.text();
        })
        .catch(() => '')
        .then(answers[i].resolve);
    }
  })();
  return answers[plan.paintFrom].promise.then((text) => JSON.parse(text) as unknown);
}

type Row = Record<string, unknown>;

/** The rows of a list answer: its `results`, or the answer itself when it is a list. */
function rowsOf(answer: unknown): Row[] {
  if (Array.isArray(answer)) return answer as Row[];
  const results = (answer as { results?: unknown } | null)?.results;
  return Array.isArray(results) ? (results as Row[]) : [];
}

/** A row's first few plain values, as one line. */
function lineOf(row: Row): string {
  return Object.values(row)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .slice(0, 3)
    .join(' · ');
}

const rowStyle = { padding: '12px 16px', borderBottom: '1px solid #E0E0E0' };

function PlainRows({ rows, testId }: { rows: Row[]; testId: string }) {
  return rows.map((row, i) => (
    <div key={i} data-testid={testId} style={rowStyle}>
      {lineOf(row)}
    </div>
  ));
}

function Screen({ title, children, footer }: { title: string; children: ReactNode; footer?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="floor-content">{children}</IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </IonPage>
  );
}

function ColdStart({ plan }: { plan: FloorSetup }) {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void runPlan(plan).then((answer) => setRows(rowsOf(answer).slice(0, plan.rows ?? 10)));
  }, [plan]);
  return (
    <Screen title="Floor">
      <PlainRows rows={rows} testId="floor-row" />
    </Screen>
  );
}

function TabTap({ plan }: { plan: FloorSetup }) {
  const [tab, setTab] = useState(0);
  const [rows, setRows] = useState<Row[]>([]);
  const open = (i: number) => {
    setTab(i);
    if (i === 1) void runPlan(plan).then((answer) => setRows(rowsOf(answer)));
  };
  return (
    <Screen title="Floor" footer={<TabBar tab={tab} onTap={open} />}>
      <div data-testid="floor-ready">{tab === 1 && <PlainRows rows={rows} testId="floor-tab-row" />}</div>
    </Screen>
  );
}

/** The delivery's plain fields dealt out over the cards, one "name: value" line each. */
function cardsOf(answer: unknown, count: number): string[][] {
  const cards: string[][] = Array.from({ length: count }, () => []);
  Object.entries((answer ?? {}) as Row).forEach(([key, value], i) => {
    cards[i % count].push(`${key}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`);
  });
  return cards;
}

function Detail({ plan }: { plan: FloorSetup }) {
  const [cards, setCards] = useState<string[][]>();
  useEffect(() => {
    void runPlan(plan).then((answer) => setCards(cardsOf(answer, plan.cards ?? 1)));
  }, [plan]);
  return (
    <Screen title="Detail">
      {cards?.map((lines, i) => (
        <section key={i} data-testid="floor-card" style={{ margin: 16, padding: 12, border: '1px solid #E0E0E0', borderRadius: 8 }}>
          {lines.map((line, j) => (
            <p key={j} style={{ margin: '4px 0', overflowWrap: 'anywhere' }}>
              {line}
            </p>
          ))}
        </section>
      ))}
    </Screen>
  );
}

/** The tile floor pushes its page through the router the app uses, loaded only in this mode. */
async function tileTap(plan: FloorSetup): Promise<ReactNode> {
  const [{ IonRouterOutlet, IonList, IonItem }, { IonReactRouter }, { Route, useNavigate }] = await Promise.all([
    import('@ionic/react'),
    import('@ionic/react-router'),
    import('react-router-dom'),
  ]);
  function List() {
    const navigate = useNavigate();
    return (
      <Screen title="Floor">
        <IonList data-testid="floor-ready">
          {Array.from({ length: 20 }, (_, i) => (
            <IonItem key={i} button detail={false} data-testid="floor-list-row" onClick={() => navigate('/detail')}>
              Delivery {i + 1}
            </IonItem>
          ))}
        </IonList>
      </Screen>
    );
  }
  return (
    <IonReactRouter>
      <IonRouterOutlet animated={false}>
        <Route path="/" element={<List />} />
        <Route path="/detail" element={<Detail plan={plan} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

async function main(): Promise<void> {
  if (!setup) throw new Error('no floor plan was handed over');
  const body = mode === 'tile' ? await tileTap(setup) : mode === 'tab' ? <TabTap plan={setup} /> : <ColdStart plan={setup} />;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>{body}</IonApp>
    </StrictMode>,
  );
}

void main();
