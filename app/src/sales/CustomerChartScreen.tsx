/**
 * The frame that the quotation chart and the sales-order chart share: the header with the reload button,
 * the search field that narrows the orders on the server at every change, the measure and chart-type
 * choosers, the chart card, the legend of the pie and stacked charts and the two-figure summary. Each
 * screen gives its texts, its domain term and its palette.
 *
 * A load keeps the controls in place (the field keeps its focus and the keyboard while the chart reloads),
 * shows the spinner in the chart card and dims the legend and summary of the chart it replaces. Only the
 * reply to the newest load is applied.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ui/ionic/IonSelect';
import { barChartOutline, refreshCircleOutline, search } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { debugLog } from '../platform/log';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { ChartView } from '../ui/ChartView';
import { GoldSpinner } from '../ui/GoldSpinner';
import { useSnack } from '../ui/snack';
import {
  CHART_TYPES,
  MEASURE_TYPES,
  chartTypeLabel,
  cutLabel,
  fetchChartOrders,
  measureTypeLabel,
  processChartData,
  type ChartData,
  type ChartType,
  type MeasureType,
  type Palette,
} from './customerCharts';
import {
  buildBarChart,
  buildCumulativeChart,
  buildLineChart,
  buildPieChart,
  buildStackedChart,
  chartKindOf,
} from './customerChartViews';
import { SaleHeaderBar } from './SaleHeaderBar';
import './saleOrders.css';
import './customerCharts.css';
import { useOpening } from '../ui/useOpening';

/**
 * The wording that differs between the screens. searchHint serves both as the field's placeholder
 * and as its accessible name. cardTitle has to bring its own opening parenthesis: "Pesanan oleh
 * Pelanggan (" and the measure "Total" become "Pesanan oleh Pelanggan (Total)".
 */
export interface CustomerChartTexts {
  title: string;
  backTooltip: string;
  searchHint: string;
  measureLabel: string;
  /** The chart card's title before the measure's label and ")". */
  cardTitle: string;
  ordersLabel: string;
  emptyText: string;
}

/**
 * What one screen supplies to the common frame. term and palette are dependencies of fetchData, so
 * a screen that passes new objects on each render also gets a new callback each time.
 */
export interface CustomerChartConfig {
  texts: CustomerChartTexts;
  /** The screen's own term of the load's domain. */
  term: readonly unknown[];
  palette: Palette;
  testId: string;
}

export interface CustomerChartProps extends OdooSession {
  /** The search text the screen starts with. */
  initialSearch: string;
}

/**
 * A select whose value is owned by the parent: it reports a choice through onChoose and shows
 * whatever value comes back. The type parameter ties value, values and callback to one set of
 * strings, so one component serves both measures and chart types.
 */
function Dropdown<V extends string>({
  label,
  value,
  values,
  text,
  onChoose,
}: {
  label: string;
  value: V;
  values: readonly V[];
  text: (value: V) => string;
  onChoose: (value: V) => void;
}): ReactElement {
  return (
    <IonSelect
      className="cc-select"
      mode="md"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: 'cover', cssClass: 'cc-select-popover' }}
      value={value}
      onIonChange={(e) => {
        const chosen = e.detail.value as V | null | undefined;
        // The event's value is untyped and the cast above checks nothing at run time. An empty
        // value or one outside the offered list is ignored, so onChoose receives real members of
        // V.
        if (chosen !== null && chosen !== undefined && values.includes(chosen)) onChoose(chosen);
      }}
    >
      {values.map((v) => (
        <IonSelectOption key={v} value={v}>
          {text(v)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Lists the customers by colour, with names cut after 15 characters. Labels are the list keys and
 * therefore have to differ from each other. With no entries the heading stays, and so does the tax
 * row if tax is set.
 */
function Legend({
  entries,
  tax,
  stale,
}: {
  entries: readonly ChartData[];
  /**
   * Set for the stacked chart, where a single row explains the tax part of all the bars.
   */
  tax: boolean;
  stale: boolean;
}): ReactElement {
  return (
    <section className={`cc-card cc-legend${stale ? ' cc-stale' : ''}`} aria-label="Legend">
      <div className="cc-legend-title">Legend:</div>
      <ul className="cc-legend-items">
        {entries.map((e) => (
          <li key={e.label} className="cc-legend-item">
            <span className="cc-legend-dot" style={{ background: e.color }} aria-hidden="true" />
            <span className="cc-legend-label">{cutLabel(e.label, 15)}</span>
          </li>
        ))}
      </ul>
      {tax ? (
        <div className="cc-legend-item cc-legend-tax">
          <span className="cc-legend-square" aria-hidden="true" />
          <span className="cc-legend-label">Tax Amount</span>
        </div>
      ) : null}
    </section>
  );
}

/**
 * A value of 0 is still printed, since React renders the number zero as text.
 */
function SummaryItem({ value, label }: { value: number; label: string }): ReactElement {
  return (
    <div className="cc-summary-item">
      <div className="cc-summary-value">{value}</div>
      <div className="cc-summary-label">{label}</div>
    </div>
  );
}

/**
 * Turns the prepared entries into the chart for the chosen type. It is mounted only while there
 * are entries and no load is running, so each load that ends with entries draws a new chart.
 */
function CustomerChart({
  entries,
  type,
  measure,
  label,
}: {
  entries: readonly ChartData[];
  type: ChartType;
  measure: MeasureType;
  label: string;
}): ReactElement {
  const kind = chartKindOf(type);
  // Keeps the same element while its inputs are unchanged, so a render of the screen for another
  // reason neither rebuilds the configuration nor hands ChartView a new one. All four values used
  // inside must stay in the dependency list, or the chart would show old data.
  const view = useMemo(() => {
    // The keys differ by kind, so changing kind mounts a fresh ChartView instead of feeding one
    // chart type's configuration to another's chart. Types that map to the same kind keep the
    // ChartView and pass it a new configuration.
    switch (kind) {
      case 'line':
        return (
          <ChartView key="line" config={buildLineChart(entries, measure)} label={label} testId="chart-line" />
        );
      case 'cumulative':
        return (
          <ChartView
            key="cumulative"
            config={buildCumulativeChart(entries, measure)}
            label={label}
            testId="chart-cumulative"
          />
        );
      case 'pie':
        return (
          <ChartView key="pie" config={buildPieChart(entries, measure)} label={label} testId="chart-pie" />
        );
      case 'stacked':
        // Takes no measure: the stack shows the untaxed amount and the tax whichever measure is
        // chosen.
        return (
          <ChartView key="stacked" config={buildStackedChart(entries)} label={label} testId="chart-stacked" />
        );
      // Any kind not named above is drawn as bars.
      default:
        return (
          <ChartView key="bar" config={buildBarChart(entries, measure)} label={label} testId="chart-bar" />
        );
    }
  }, [kind, entries, measure, label]);
  return view;
}

/**
 * Holds the loaded orders and the chart entries derived from them. fetchData replaces both after a
 * reply, while choose derives the entries again from the orders at hand, so changing the type or
 * measure needs no request. Search text, chart type and measure survive a load.
 */
export function CustomerChartScreen({
  session,
  initialSearch,
  config,
}: {
  session: OdooSession;
  initialSearch: string;
  config: CustomerChartConfig;
}): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const login = useOdooSession(session);
  const { texts, term, palette } = config;

  // Starts as true so that the first render shows the spinner and not the empty text before
  // anything was asked.
  const [isLoading, setIsLoading] = useState(true);
  // The orders as received, kept because choose has to compute new entries from them.
  const [orders, setOrders] = useState<readonly OdooRecord[]>([]);
  const [selectedChartType, setSelectedChartType] = useState<ChartType>('bar');
  const [selectedMeasure, setSelectedMeasure] = useState<MeasureType>('total');
  // One entry per charted customer, ready for drawing. Its length is also the customer figure in
  // the summary, so 30 orders of 12 customers with ten charted show 30 and 10.
  const [chartData, setChartData] = useState<readonly ChartData[]>([]);
  const [searchQuery, setSearchQuery] = useState(initialSearch);
  // Until the first answer there is nothing to sum up; later loads keep the figures, dimmed, in place.
  const [answered, setAnswered] = useState(false);

  // The choice at the moment a reply is handled, which may differ from the one when its load started.
  const choice = useRef({ type: selectedChartType, measure: selectedMeasure });
  // Number of the newest load. It is a ref so that loads already waiting see the current number,
  // and so that counting causes no render.
  const latestLoad = useRef(0);

  const fetchData = useCallback(
    async (query: string) => {
      // Takes a number before waiting. If "k", "ko" and "kop" start loads 2, 3 and 4, the replies
      // to 2 and 3 later find 4 here and are dropped, in whatever order they arrive.
      const load = ++latestLoad.current;
      setIsLoading(true);
      // A lost connection comes back as an outcome with a message, which is handled below like any
      // other result.
      const outcome = await fetchChartOrders(login, term, query);
      // Must come before any state is set. An outdated reply leaves even the spinner alone,
      // because that now belongs to the newer load; a reply for a closed screen has nothing left
      // to update.
      if (!isOpen() || load !== latestLoad.current) return;
      // This branch also covers an error reply from the server: it carries an error text along
      // with its orders, so the chart is replaced and the message shown as well.
      if (outcome.kind === 'orders') {
        // The entries are computed before either state is set. If that throws, orders and
        // chartData both keep their old values and still belong together.
        try {
          const { type, measure } = choice.current;
          const entries = processChartData(outcome.orders, type, measure, palette);
          setOrders(outcome.orders);
          setChartData(entries);
          if (outcome.error !== undefined) snack(`API Error: ${outcome.error}`, 'error');
        } catch (failure) {
          // An amount of the wrong kind: the chart shown stays.
          const text = failure instanceof Error ? failure.message : String(failure);
          debugLog(`Error fetch data: ${text}`);
          snack(`Error: ${text}`, 'error');
        }
      } else {
        // Orders and entries are not touched here, so the previous chart returns once the spinner
        // goes.
        snack(`Error: ${outcome.message}`, 'error');
      }
      // Reached after failures too: when the very first load fails, the summary appears with 0 and
      // 0.
      setAnswered(true);
      setIsLoading(false);
    },
    [login, term, palette, isOpen, snack],
  );

  // Loaded once at opening; later loads come from the search field and the reload button.
  useOpening(() => void fetchData(initialSearch));

  // Takes both values because the entries depend on the pair; each chooser passes its new value
  // and the current one of the other.
  const choose = (type: ChartType, measure: MeasureType) => {
    // Written at once, ahead of the render, so a reply that arrives in between is processed with
    // the new choice.
    choice.current = { type, measure };
    setSelectedChartType(type);
    setSelectedMeasure(measure);
    // During a load this works on the previous orders, which updates the dimmed legend and
    // summary. The awaited reply then computes its entries from the choice stored above.
    setChartData(processChartData(orders, type, measure, palette));
  };

  // Selects the legend: it is shown for pie and stacked, and only stacked adds the tax row.
  const kind = chartKindOf(selectedChartType);
  // Also the accessible name of the card and the label of the chart, so all three follow the
  // measure.
  const cardTitle = `${texts.cardTitle}${measureTypeLabel(selectedMeasure)})`;

  let area: ReactElement;
  // Tested first, because chartData still holds the previous entries during a load and would
  // otherwise keep the old chart on screen.
  if (isLoading) {
    area = (
      <div className="cc-chart-centre">
        <GoldSpinner />
      </div>
    );
  } else if (chartData.length === 0) {
    // Seen after a search without matches and after an error reply, as both leave no entries.
    area = (
      <div className="cc-chart-centre">
        <div className="cc-empty">{texts.emptyText}</div>
      </div>
    );
  } else {
    area = (
      <div className="cc-chart-fill">
        <CustomerChart
          entries={chartData}
          type={selectedChartType}
          measure={selectedMeasure}
          label={cardTitle}
        />
      </div>
    );
  }

  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="so-header">
          <SaleHeaderBar
            title={texts.title}
            badgeIcon={barChartOutline}
            backLabel={texts.backTooltip}
            onBack={() => void nav.pop()}
            reloadIcon={refreshCircleOutline}
            reloadLabel="Muat Ulang"
            onReload={() => void fetchData(searchQuery)}
          />
        </div>
      </IonHeader>
      <IonContent>
        <div className="cc-body" data-testid={config.testId}>
          <label className="so-search cc-search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={searchQuery}
              placeholder={texts.searchHint}
              aria-label={texts.searchHint}
              enterKeyHint="search"
              autoComplete="off"
              onChange={(e) => {
                setSearchQuery(e.target.value);
                // Passes the text from the event, since searchQuery keeps its old value until the
                // next render. Every change starts its own load without delay, which is why the
                // numbering in fetchData is needed.
                void fetchData(e.target.value);
              }}
            />
          </label>
          <div className="cc-choosers">
            <Dropdown
              label={texts.measureLabel}
              value={selectedMeasure}
              values={MEASURE_TYPES}
              text={measureTypeLabel}
              onChoose={(m) => choose(selectedChartType, m)}
            />
            <Dropdown
              label="Tipe Chart"
              value={selectedChartType}
              values={CHART_TYPES}
              text={chartTypeLabel}
              onChoose={(t) => choose(t, selectedMeasure)}
            />
          </div>
          <hr className="cc-divider" />
          <section className="cc-card cc-chart-card" aria-label={cardTitle}>
            <h2 className="cc-card-title">{cardTitle}</h2>
            <div className="cc-chart-area" aria-busy={isLoading}>
              {area}
            </div>
          </section>
          {answered && (kind === 'pie' || kind === 'stacked') ? (
            <Legend entries={chartData} tax={kind === 'stacked'} stale={isLoading} />
          ) : null}
          {answered ? (
            <section className={`cc-card cc-summary${isLoading ? ' cc-stale' : ''}`} aria-label="Ringkasan">
              <SummaryItem value={orders.length} label={texts.ordersLabel} />
              <SummaryItem value={chartData.length} label="Pelanggan" />
            </section>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
