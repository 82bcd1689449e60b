/*
 * Runs the quotation and the sales-order chart screens in a real browser against a fake Odoo
 * server, with one table entry per screen and the same three tests for both. ORDERS is the common
 * data: answerFromOrders serves it, and the expected counts, totals and labels follow from its
 * formula. Results are read at two levels, from the DOM for legend, summary and messages, and from
 * the Chart.js instance on the canvas for scales, data and tooltips. Steps inside a test build on
 * each other, because the chosen chart type and measure carry over to the next step.
 */
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { Chart } from '../ui/charts';
import { OrdersGraphPage } from './OrdersGraphPage';
import { QuotationGraphPage } from './QuotationGraphPage';
import type { CustomerChartProps } from './CustomerChartScreen';
import { RpcFailure } from '../erp/errors';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * The position in this list is the customer's rank by total, and partner ids are the position plus
 * one. Several names are longer than the axis and legend limits on purpose of the label checks,
 * while "CV Maju Bersama" has exactly 15 characters and so stays whole in the legend.
 */
const CUSTOMERS = [
  'PT Sinar Jaya Abadi Sentosa',
  'CV Maju Bersama',
  'Toko Berkah',
  'UD Sumber Rejeki Makmur',
  'Ibu Siti Rahmawati',
  'PT Cahaya Nusantara',
  'Koperasi Karya Mandiri',
  'Bpk. Agus Salim',
  'PT Mega Teknik',
  'Apotek Sehat Selalu',
  'CV Anugerah',
  'Warung Bu Tini',
];

/** 30 orders of 12 customers, the first customers buying most; four customers pay no tax. */
const ORDERS: OdooRecord[] = Array.from({ length: 30 }, (_, i) => {
  // Thirty orders over twelve customers give positions 0 to 5 three orders and positions 6 to 11
  // two orders.
  const c = i % 12;
  // The first factor falls with the position, so the ranking is fixed; the second makes the
  // amounts of one customer differ. Order 1 gives 12 * 1,250,000 = 15,000,000 and order 13, of the
  // same customer, 15,480,000.
  const untaxed = (12 - c) * 1_250_000 + i * 40_000;
  // Position 11 is outside the ten largest, so three untaxed customers (3, 6 and 9) remain among
  // those charted. Order 1 gets 1,650,000 tax, a total of 16,650,000.
  const tax = [3, 6, 9, 11].includes(c) ? 0 : Math.round(untaxed * 0.11);
  return {
    id: i + 1,
    name: `S${String(i + 1).padStart(5, '0')}`,
    partner_id: [c + 1, CUSTOMERS[c]],
    amount_untaxed: untaxed,
    amount_tax: tax,
    amount_total: untaxed + tax,
    currency_id: [12, 'IDR'],
    date_order: '2025-01-15 03:00:00',
  };
});

/** The stand-in answers from ORDERS, narrowed as the server would by the search's "ilike" terms. */
function answerFromOrders(call: SentModelCall): FakeAnswer {
  const domain = call.args[0] as unknown[];
  // Without a search the domain holds the screen's term alone, so index 3 is undefined and all
  // orders are returned. With one, index 3 is a triple such as ['name', 'ilike', 'kop'], whose
  // last part is the text. Only the order's side is lowercased below, so this relies on the screen
  // sending lowercase text.
  const q = (domain[3] as [string, string, string] | undefined)?.[2];
  const rows =
    q === undefined
      ? ORDERS
      : ORDERS.filter((o) => `${o.name} ${(o.partner_id as [number, string])[1]}`.toLowerCase().includes(q));
  return { jsonrpc: '2.0', id: 1, result: rows };
}

beforeAll(() => {
  // Charts drawn at once: what a test reads or shoots is the final picture.
  Chart.defaults.animation = false;
});

/**
 * The screen asks for a navigator, so it is mounted as the first page of a NavigationStack. The
 * empty initial search makes the first load fetch all orders.
 */
function open(Screen: ComponentType<CustomerChartProps>) {
  return render(
    <IonApp>
      <NavigationStack first={() => <Screen {...session} initialSearch="" />} />
    </IonApp>,
  );
}

/**
 * Looks the canvas up anew at each call, because a load or a change of chart kind replaces the
 * element. It throws while the spinner or the empty text stands in the chart area, so wait for the
 * canvas before calling it.
 */
function canvas(): HTMLCanvasElement {
  const c = document.querySelector<HTMLCanvasElement>('.cc-chart-area canvas');
  if (!c) throw new Error('no chart canvas');
  return c;
}

/** How many of the canvas' pixels are painted, and whether one is close to the colour. */
function paint(c: HTMLCanvasElement, hex?: string): { painted: number; hasColour: boolean } {
  // Four bytes per pixel: red, green, blue, alpha. The size is the canvas' own pixel size, not its
  // CSS size.
  const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  // "#D4AF37" is cut at 1, 3 and 5 into D4, AF and 37, which gives 212, 175 and 55. Callers that
  // pass no colour read just the painted count.
  const [r, g, b] = hex ? [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) : [-1, -1, -1];
  let painted = 0;
  let hasColour = false;
  for (let i = 0; i < data.length; i += 4) {
    // Alpha 0 means nothing was drawn there, so the bare background does not count as painted.
    if (data[i + 3] === 0) continue;
    painted++;
    // The three channel differences together must stay below 12, and the pixel must be nearly
    // opaque, so that soft edges and translucent fills do not pass for the colour.
    if (
      Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12 &&
      data[i + 3] > 240
    ) {
      hasColour = true;
    }
  }
  return { painted, hasColour };
}

async function choose(label: string, option: string) {
  await page.getByLabelText(label).click({ force: true });
  // The exact match keeps an option whose name merely contains the wanted text from being picked.
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits for the popover to leave the page; otherwise the next click could land on it, or the
  // next choice could find the old options.
  await expect.poll(() => document.querySelector('ion-popover.cc-select-popover')).toBeNull();
}

/** Touches the chart where its element stands and answers the tooltip's lines. */
async function touch(datasetIndex: number, index: number): Promise<string[]> {
  const c = canvas();
  const chart = Chart.getChart(c)!;
  const el = chart.getDatasetMeta(datasetIndex).data[index];
  // Asks for the final position rather than one in mid-animation. For an upright bar this is the
  // middle of its top edge.
  const { x, y } = el.tooltipPosition(true);
  const box = c.getBoundingClientRect();
  // Chart positions are relative to the canvas and mouse positions to the window, hence the box
  // offsets. The 2 pixels downwards move the pointer from the bar's edge to its inside.
  c.dispatchEvent(
    new MouseEvent('mousemove', { clientX: box.left + x!, clientY: box.top + y! + 2, bubbles: true }),
  );
  await expect
    .poll(() => {
      // A hidden tooltip yields undefined. Comparing both indexes makes the poll wait for the
      // touched element, so a tooltip left from an earlier touch is not read.
      const point = chart.tooltip?.opacity === 1 ? chart.tooltip.dataPoints[0] : undefined;
      return point && [point.datasetIndex, point.dataIndex];
    })
    .toEqual([datasetIndex, index]);
  // The title comes first, so index 1 of the answer is the first body line.
  return [...(chart.tooltip?.title ?? []), ...(chart.tooltip?.body.flatMap((b) => b.lines) ?? [])];
}

const legendTexts = () => [...document.querySelectorAll('.cc-legend-label')].map((e) => e.textContent);
/**
 * Value and label are adjacent elements, so their text joins without a space, as in "10Pelanggan".
 */
const summary = () => [...document.querySelectorAll('.cc-summary-item')].map((e) => e.textContent);

/**
 * What differs between the two screens. The texts must match the screens letter by letter,
 * including the different spellings of the measure label. titlePrefix ends with an open
 * parenthesis, which the tests complete with a measure and ")".
 */
const SCREENS = [
  {
    name: 'quotation',
    Screen: QuotationGraphPage,
    term: ['state', 'in', ['draft', 'sale']],
    titlePrefix: 'Penawaran oleh Pelanggan (',
    measure: 'Pengukuran',
    orders: 'Jumlah Pemesanan',
    hint: 'Cari Penawaran...',
    empty: 'No data available',
  },
  {
    name: 'orders',
    Screen: OrdersGraphPage,
    term: ['invoice_status', 'in', ['invoiced', 'to invoice']],
    titlePrefix: 'Pesanan oleh Pelanggan (',
    measure: 'Pengukuruan',
    orders: 'Total Pemesanan',
    hint: 'Cari order penjualan...',
    empty: 'Tidak ada data yang tersedia',
  },
] as const;

describe.each(SCREENS)('$name chart screen', (s) => {
  test('draws every kind of chart with its legend, summary and tooltips', async () => {
    const fake = serve(answerFromOrders);
    const screen = await open(s.Screen);
    await expect.element(screen.getByText(`${s.titlePrefix}Total)`)).toBeVisible();
    await expect.poll(() => document.querySelector('.cc-chart-area canvas')).not.toBeNull();
    // An empty search adds nothing to the domain: the screen's own term is the whole of it.
    expect(fake.calls()[0].args).toEqual([[s.term]]);
    // 30 orders of 12 customers, the ten largest shown.
    expect(summary()).toEqual([`30${s.orders}`, '10Pelanggan']);

    // Bars: the largest customer first, its name cut under the bar, its total in the tooltip.
    await expect.poll(() => paint(canvas()).painted).toBeGreaterThan(2000);
    const bars = Chart.getChart(canvas())!;
    expect(bars.data.labels?.[0]).toBe('PT Sinar Jaya Abadi Sentosa');
    expect(bars.scales.x.getLabelForValue(0)).toBe('PT Sinar Jaya Abadi Sentosa');
    // The axis cuts after 10 characters, while getLabelForValue above still gives the full name.
    expect(bars.scales.x.ticks[0].label).toBe('PT Sinar J...');
    // Orders 1, 13 and 25 belong to this customer; their totals add up to 51,548,400.
    const firstTotal = ORDERS.filter((o) => (o.partner_id as unknown[])[0] === 1).reduce(
      (a, o) => a + (o.amount_total as number),
      0,
    );
    expect(await touch(0, 0)).toEqual(['PT Sinar Jaya Abadi Sentosa', `Total: ${firstTotal.toFixed(2)}`]);
    // The axis leaves a fifth of the largest value free above the tallest bar: 51,548,400 becomes
    // 61,858,080.
    expect(bars.scales.y.max).toBeCloseTo(firstTotal * 1.2);
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-bar.png` });

    // The same bars in another measure: the card title follows, the order stays.
    await choose(s.measure, 'Kurs Mata Uang');
    await expect.element(screen.getByText(`${s.titlePrefix}Kurs Mata Uang)`)).toBeVisible();
    // The fourth customer is still the fourth bar, so the measure changed the values but not the
    // ranking.
    expect(await touch(0, 3)).toEqual([CUSTOMERS[3], 'Kurs Mata Uang: 1.00']);
    await choose(s.measure, 'Total');

    await choose('Tipe Chart', 'Tertumpuk');
    // Legend names are cut after 15 characters, and the row for the tax follows the ten customers.
    expect(legendTexts()).toEqual([
      'PT Sinar Jaya A...',
      ...CUSTOMERS.slice(1, 10).map((n) => (n.length > 15 ? `${n.slice(0, 15)}...` : n)),
      'Tax Amount',
    ]);
    // Dataset 1 is the tax and dataset 0 the untaxed amount. The second customer is touched
    // because it pays tax and so has a tax part to hit.
    expect((await touch(1, 1))[1]).toMatch(/^Tax: \d+\.\d\d$/);
    expect((await touch(0, 1))[1]).toMatch(/^Untaxed: \d+\.\d\d$/);
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-stacked.png` });

    await choose('Tipe Chart', 'Grafik Garis');
    // Only the pie and stacked charts have a legend.
    expect(document.querySelector('.cc-legend')).toBeNull();
    expect(paint(canvas(), '#D4AF37').hasColour).toBe(true);
    expect(Chart.getChart(canvas())!.scales.x.ticks[4].label).toBe('Ibu Siti...');
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-line.png` });

    await choose('Tipe Chart', 'Kumulatif');
    const running = Chart.getChart(canvas())!;
    const sums = running.data.datasets[0].data as number[];
    // Strictly rising, since all ten customers add a positive total.
    expect(sums.every((v, i) => i === 0 || v > sums[i - 1])).toBe(true);
    expect(paint(canvas(), '#D4AF37').hasColour).toBe(true);
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-cumulative.png` });

    await choose('Tipe Chart', 'Grafik Pie');
    await choose(s.measure, 'Pajak');
    await expect.element(screen.getByText(`${s.titlePrefix}Pajak)`)).toBeVisible();
    // The legend lists all ten customers, including those that get no section in the pie.
    expect(legendTexts()).toHaveLength(10);
    const pie = Chart.getChart(canvas())!;
    // Three of the ten customers pay no tax: no section for them.
    expect(pie.data.datasets[0].data).toHaveLength(7);
    expect(pie.data.datasets[0].data.every((v) => (v as number) > 0)).toBe(true);
    expect(paint(canvas()).painted).toBeGreaterThan(20_000);
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-pie.png` });

    // Sorted by the tax, smallest first: the customers without tax lead (none of them got a section).
    await choose('Tipe Chart', 'Urutan Teratas');
    const ascending = Chart.getChart(canvas())!.data.datasets[0].data as number[];
    // The copy matters: sort works in place and would otherwise reorder the very data being
    // checked.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    // Every change of type and measure above was computed from the orders already loaded, without
    // another request.
    expect(fake.calls()).toHaveLength(1);

    // One chart at a time, none left behind by the screen.
    expect(Object.keys(Chart.instances)).toHaveLength(1);
    await screen.unmount();
    expect(Object.keys(Chart.instances)).toHaveLength(0);
  });

  test('typing keeps the field focused while the chart reloads; the newest search decides', async () => {
    // The requests kept waiting, in the order they were sent, so the test can answer them in
    // another order.
    const held: { call: SentModelCall; release: () => void; delivered: Promise<void> }[] = [];
    let hold = false;
    serve(
      (call) =>
        new Promise<FakeAnswer>((resolve) => {
          const answer = () => resolve(answerFromOrders(call));
          // The opening load is answered at once; holding starts when the test sets the flag.
          if (!hold) return answer();
          let done = () => {};
          // The promise runs its function immediately, so done is the real resolver before release
          // can be called.
          const delivered = new Promise<void>((r) => (done = r));
          // Once answered, the screen's handling of it is only promise steps away: a task later it is done.
          held.push({ call, delivered, release: () => (answer(), setTimeout(done, 0)) });
        }),
    );
    const screen = await open(s.Screen);
    await expect.poll(() => document.querySelector('.cc-chart-area canvas')).not.toBeNull();

    hold = true;
    const search = screen.getByPlaceholder(s.hint);
    await search.click();
    await userEvent.keyboard('Kop');
    // One request for each typed letter; nothing merges quick keystrokes.
    await expect.poll(() => held.length).toBe(3);
    // Keeps the element itself, so the later focus checks also fail if the field was replaced by a
    // new one.
    const input = search.element() as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('Kop');
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(document.querySelector('.cc-summary')?.classList.contains('cc-stale')).toBe(true);
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-typing.png` });
    // The choosers stay usable during the load.
    await expect.element(page.getByLabelText('Tipe Chart')).toBeVisible();
    // The text typed as "Kop" reaches the server in lowercase.
    expect(held.map((h) => (h.call.args[0] as unknown[])[3])).toEqual([
      ['name', 'ilike', 'k'],
      ['name', 'ilike', 'ko'],
      ['name', 'ilike', 'kop'],
    ]);

    // The newest answer ("kop": one customer) comes first; the older ones are dropped when they come.
    held[2].release();
    await expect.poll(summary).toEqual([`2${s.orders}`, '1Pelanggan']);
    held[0].release();
    held[1].release();
    // Both older answers must have been handled before the checks below can prove that they were
    // dropped.
    await Promise.all([held[0].delivered, held[1].delivered]);
    expect(document.activeElement).toBe(input);
    // A later render of the screen comes after any update the stale answers could have made.
    await choose('Tipe Chart', 'Grafik Pie');
    await expect
      .poll(() => (Chart.getChart(canvas())?.config as { type?: string } | undefined)?.type)
      .toBe('pie');
    // Had the "ko" answer been applied, Toko Berkah would count too, giving 5 orders and 2
    // customers.
    expect(summary()).toEqual([`2${s.orders}`, '1Pelanggan']);
    expect(Chart.getChart(canvas())!.data.labels).toEqual(['Koperasi Karya Mandiri']);
  });

  test('nothing to chart, a failed load and an error reply', async () => {
    let answer: (call: SentModelCall) => FakeAnswer = answerFromOrders;
    // Reads the variable at each call, so assigning another function to answer changes the replies
    // from then on.
    serve((call) => answer(call));
    const screen = await open(s.Screen);
    await expect.poll(() => document.querySelector('.cc-chart-area canvas')).not.toBeNull();
    await choose('Tipe Chart', 'Tertumpuk');

    // A dropped connection keeps the chart, and says so.
    answer = () => {
      throw new RpcFailure('connection', 'Failed to fetch');
    };
    await screen.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect.element(page.getByText('Error: Connection failed: Failed to fetch')).toBeVisible();
    // The figures of the last good load survive a failed one.
    expect(summary()).toEqual([`30${s.orders}`, '10Pelanggan']);
    expect(document.querySelector('.cc-chart-area canvas')).not.toBeNull();

    // A search that matches nothing: the empty text, an empty legend, 0 and 0.
    answer = answerFromOrders;
    await screen.getByPlaceholder(s.hint).fill('zzz');
    await expect.element(screen.getByText(s.empty)).toBeVisible();
    await expect.element(screen.getByText(`${s.titlePrefix}Total)`)).toBeVisible();
    expect(summary()).toEqual([`0${s.orders}`, '0Pelanggan']);
    // The stacked type chosen at the start keeps the legend on screen, so its tax row remains
    // without any customers.
    expect(legendTexts()).toEqual(['Tax Amount']);
    await expect.element(screen.getByText('Legend:')).toBeVisible();
    await page.screenshot({ path: `../../../screenshots/charts-${s.name}-empty.png` });

    // An error reply empties the chart and tells why.
    await screen.getByPlaceholder(s.hint).fill('');
    // Waits for the full chart to return, so that the zeros further down can only come from the
    // error reply.
    await expect.poll(summary).toEqual([`30${s.orders}`, '10Pelanggan']);
    answer = () => odooErrorReply('Anda tidak boleh membaca Sales Order', 'odoo.exceptions.AccessError');
    await screen.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect.element(page.getByText('API Error: Anda tidak boleh membaca Sales Order')).toBeVisible();
    // Unlike the dropped connection, an error reply counts as an answer with no orders and
    // replaces the old figures.
    expect(summary()).toEqual([`0${s.orders}`, '0Pelanggan']);
    await expect.element(screen.getByText(s.empty)).toBeVisible();
  });
});
