// The loads of the dashboard and the profile fed a refusal, a dropped connection and an HTML error page by
// the stand-in's transport: the screen says what failed and its retry brings the data back; a failure is
// never shown as missing rights, a month without sales or an empty list. A refusal the Part reads as an
// answer (no promoter record) shows as that answer.
import { beforeAll, beforeEach, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { expectLoadFailure, failureCases, type FailingLoad } from '../test/failures';
import { serveFaultyErp } from '../test/faultyErp';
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

const LOADS: Record<string, FailingLoad> = {
  "the dashboard's access questions": {
    screen: () => <HomePage {...sales} login="sales" displayName="Sales" />,
    model: 'res.users',
    method: 'has_group',
    when: (call) => call.args[0] === 'DoriravoRIV.group_crm_pipeline',
    says: /Gagal memeriksa akses modul/,
    retried: () => /Penjualan/,
  },
  "the dashboard's month of promoter sales": {
    screen: () => <HomePage {...spg} login="spg" displayName="SPG" />,
    model: 'spg.spg',
    method: 'search_read',
    // A refused search finds no promoter record: no sales this month, as the Part has it.
    says: { error: /Rp 0,00/, connection: /Gagal memuat/, html500: /Gagal memuat/ },
    retried: () => /Target Bulan/,
    retryAfter: ['connection', 'html500'],
  },
  'the profile record': {
    screen: () => <ProfilePage {...sales} login="sales" displayName="Sales" />,
    model: 'res.users',
    method: 'read',
    says: /Gagal memuat profil/,
    retried: () => /No\. Ponsel Kerja/,
  },
  "the profile's employees": {
    screen: () => <ProfilePage {...sales} login="sales" displayName="Sales" />,
    model: 'hr.employee',
    method: 'search_read',
    says: /Gagal memuat daftar karyawan/,
    retried: () => /Simpan/,
  },
};

test.each(failureCases(LOADS))('%s, answered "%s"', (_, fault, load) =>
  expectLoadFailure(serve(), load, fault),
);
