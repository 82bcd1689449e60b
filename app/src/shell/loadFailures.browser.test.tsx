// The loads of the dashboard and the profile fed a refusal, a dropped connection and an HTML error page by
// the stand-in's transport: the screen says what failed and its retry brings the data back; a failure is
// never shown as missing rights, a month without sales or an empty list. A refusal the Part reads as an
// answer (no promoter record) shows as that answer.
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp, type ErpCall, type ErpFault } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { HomePage } from './HomePage';
import { ProfilePage } from './ProfilePage';

const serve = serveFaultyErp();
let sales: OdooSession;
let spg: OdooSession;

beforeAll(async () => {
  sales = await demoSession('sales');
  spg = await demoSession('spg');
});
beforeEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

const shown = () => document.body.innerText;
const FAULTS: ErpFault[] = ['error', 'connection', 'html500'];

interface Load {
  screen: () => ReactElement;
  model: string;
  method: string;
  when?: (call: ErpCall) => boolean;
  says: Partial<Record<ErpFault, RegExp>>;
  never?: RegExp;
  /** What "Coba lagi" brings back after these faults. */
  retried?: RegExp;
  retryAfter?: ErpFault[];
}

const failed = (text: RegExp): Partial<Record<ErpFault, RegExp>> => ({
  error: text,
  connection: text,
  html500: text,
});

const LOADS: Record<string, Load> = {
  "the dashboard's access questions": {
    screen: () => <HomePage {...sales} login="sales" displayName="Sales" />,
    model: 'res.users',
    method: 'has_group',
    when: (call) => call.args[0] === 'DoriravoRIV.group_crm_pipeline',
    says: failed(/Gagal memeriksa akses modul/),
    retried: /Penjualan/,
  },
  "the dashboard's month of promoter sales": {
    screen: () => <HomePage {...spg} login="spg" displayName="SPG" />,
    model: 'spg.spg',
    method: 'search_read',
    // A refused search finds no promoter record: no sales this month, as the Part has it.
    says: { error: /Rp 0,00/, connection: /Gagal memuat/, html500: /Gagal memuat/ },
    retried: /Target Bulan/,
    retryAfter: ['connection', 'html500'],
  },
  'the profile record': {
    screen: () => <ProfilePage {...sales} login="sales" displayName="Sales" />,
    model: 'res.users',
    method: 'read',
    says: failed(/Gagal memuat profil/),
    retried: /No\. Ponsel Kerja/,
  },
  "the profile's employees": {
    screen: () => <ProfilePage {...sales} login="sales" displayName="Sales" />,
    model: 'hr.employee',
    method: 'search_read',
    says: failed(/Gagal memuat daftar karyawan/),
    retried: /Simpan/,
  },
};

const CASES = Object.entries(LOADS).flatMap(([name, load]) =>
  FAULTS.map((fault) => [name, fault, load] as const),
);

test.each(CASES)('%s, answered "%s"', async (_, fault, load) => {
  const erp = serve().fail({ model: load.model, method: load.method, when: load.when, fault, times: 1 });
  await render(
    <IonApp>
      <NavigationStack first={load.screen} />
    </IonApp>,
  );
  await expect.poll(shown, { timeout: 5000 }).toMatch(load.says[fault]!);
  expect(erp.calls.filter((c) => c.fault === fault)).toHaveLength(1);
  if (load.never) expect(shown()).not.toMatch(load.never);
  if (!load.retried || !(load.retryAfter ?? FAULTS).includes(fault)) return;
  await page.getByRole('button', { name: 'Coba lagi' }).first().click();
  await expect.poll(shown, { timeout: 5000 }).toMatch(load.retried);
  await expect.poll(() => page.getByRole('button', { name: 'Coba lagi' }).query()).toBeNull();
});
