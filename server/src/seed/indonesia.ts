/** Indonesian names, places and numbers for the demo data. */
import type { Random } from './rng.ts';

/**
 * Holds word lists and the functions that combine them into people, companies, addresses and
 * numbers. Each generating function draws from the Random passed in and keeps no state, so the
 * caller's generator and the order of calls decide the result. The order and length of a list
 * matter too: adding an entry can change what later picks return. Cities tie the parts of an
 * address together, giving the postcode range and the phone area code.
 */
export const MALE_NAMES = [
  'Agus',
  'Budi',
  'Dedi',
  'Eko',
  'Fajar',
  'Gilang',
  'Hendra',
  'Irfan',
  'Joko',
  'Kurniawan',
  'Lukman',
  'Muhammad',
  'Nugroho',
  'Oki',
  'Putra',
  'Rizky',
  'Slamet',
  'Teguh',
  'Wahyu',
  'Yusuf',
  'Adi',
  'Bayu',
  'Dimas',
  'Fikri',
  'Hadi',
  'Imam',
  'Rahmat',
  'Surya',
  'Taufik',
  'Yoga',
  'Andi',
  'Arief',
  'Bambang',
  'Dwi',
  'Ilham',
  'Reza',
];

export const FEMALE_NAMES = [
  'Ayu',
  'Citra',
  'Dewi',
  'Eka',
  'Fitri',
  'Indah',
  'Kartika',
  'Lestari',
  'Maya',
  'Nurul',
  'Putri',
  'Ratna',
  'Sari',
  'Siti',
  'Tari',
  'Wulan',
  'Yuni',
  'Anisa',
  'Dian',
  'Intan',
  'Mega',
  'Novi',
  'Rina',
  'Sri',
  'Wati',
  'Yanti',
  'Lia',
  'Nadia',
  'Puspita',
  'Rahma',
  'Sekar',
  'Vina',
];

export const SURNAMES = [
  'Santoso',
  'Wijaya',
  'Saputra',
  'Pratama',
  'Hidayat',
  'Kusuma',
  'Setiawan',
  'Gunawan',
  'Nugraha',
  'Siregar',
  'Nasution',
  'Harahap',
  'Simanjuntak',
  'Lubis',
  'Halim',
  'Tanjung',
  'Wibowo',
  'Susanto',
  'Purnomo',
  'Rahayu',
  'Hartono',
  'Permana',
  'Suryadi',
  'Firmansyah',
  'Ramadhan',
  'Utomo',
  'Sitompul',
  'Pangaribuan',
  'Manurung',
  'Wahyudi',
  'Sihombing',
  'Lesmana',
  'Budiman',
  'Syahputra',
  'Kurniasih',
  'Anggraini',
  'Maharani',
  'Prasetyo',
];

/**
 * One city with what an address in it needs, so that zip, phone number and province agree with
 * each other.
 */
export interface City {
  name: string;
  state: string; // province code
  zip: number; // first postcode of the range
  area: string; // phone area code without the leading 0
}

/**
 * Every state code used in CITIES has its entry here; a city in a further province needs one
 * added.
 */
export const PROVINCES: Array<[code: string, name: string]> = [
  ['JK', 'DKI Jakarta'],
  ['JB', 'Jawa Barat'],
  ['JT', 'Jawa Tengah'],
  ['JI', 'Jawa Timur'],
  ['BT', 'Banten'],
  ['YO', 'DI Yogyakarta'],
  ['BA', 'Bali'],
  ['SU', 'Sumatera Utara'],
  ['SB', 'Sumatera Barat'],
  ['SS', 'Sumatera Selatan'],
  ['RI', 'Riau'],
  ['LA', 'Lampung'],
  ['KB', 'Kalimantan Barat'],
  ['KT', 'Kalimantan Timur'],
  ['KS', 'Kalimantan Selatan'],
  ['SN', 'Sulawesi Selatan'],
  ['SA', 'Sulawesi Utara'],
  ['NB', 'Nusa Tenggara Barat'],
  ['PA', 'Papua'],
];

/**
 * Each zip ends in 10 or 11, which leaves room for the offset of up to 88 that zipOf adds without
 * leaving the hundred.
 */
export const CITIES: City[] = [
  { name: 'Jakarta Pusat', state: 'JK', zip: 10110, area: '21' },
  { name: 'Jakarta Selatan', state: 'JK', zip: 12110, area: '21' },
  { name: 'Jakarta Barat', state: 'JK', zip: 11110, area: '21' },
  { name: 'Jakarta Timur', state: 'JK', zip: 13110, area: '21' },
  { name: 'Jakarta Utara', state: 'JK', zip: 14110, area: '21' },
  { name: 'Bandung', state: 'JB', zip: 40111, area: '22' },
  { name: 'Bekasi', state: 'JB', zip: 17111, area: '21' },
  { name: 'Bogor', state: 'JB', zip: 16111, area: '251' },
  { name: 'Depok', state: 'JB', zip: 16411, area: '21' },
  { name: 'Cirebon', state: 'JB', zip: 45111, area: '231' },
  { name: 'Semarang', state: 'JT', zip: 50111, area: '24' },
  { name: 'Solo', state: 'JT', zip: 57111, area: '271' },
  { name: 'Surabaya', state: 'JI', zip: 60111, area: '31' },
  { name: 'Malang', state: 'JI', zip: 65111, area: '341' },
  { name: 'Sidoarjo', state: 'JI', zip: 61211, area: '31' },
  { name: 'Tangerang', state: 'BT', zip: 15111, area: '21' },
  { name: 'Serang', state: 'BT', zip: 42111, area: '254' },
  { name: 'Yogyakarta', state: 'YO', zip: 55111, area: '274' },
  { name: 'Denpasar', state: 'BA', zip: 80111, area: '361' },
  { name: 'Medan', state: 'SU', zip: 20111, area: '61' },
  { name: 'Padang', state: 'SB', zip: 25111, area: '751' },
  { name: 'Palembang', state: 'SS', zip: 30111, area: '711' },
  { name: 'Pekanbaru', state: 'RI', zip: 28111, area: '761' },
  { name: 'Bandar Lampung', state: 'LA', zip: 35111, area: '721' },
  { name: 'Pontianak', state: 'KB', zip: 78111, area: '561' },
  { name: 'Balikpapan', state: 'KT', zip: 76111, area: '542' },
  { name: 'Samarinda', state: 'KT', zip: 75111, area: '541' },
  { name: 'Banjarmasin', state: 'KS', zip: 70111, area: '511' },
  { name: 'Makassar', state: 'SN', zip: 90111, area: '411' },
  { name: 'Manado', state: 'SA', zip: 95111, area: '431' },
  { name: 'Mataram', state: 'NB', zip: 83111, area: '370' },
  { name: 'Jayapura', state: 'PA', zip: 99111, area: '967' },
];

export const STREETS = [
  'Jl. Jend. Sudirman',
  'Jl. M.H. Thamrin',
  'Jl. Gatot Subroto',
  'Jl. Ahmad Yani',
  'Jl. Diponegoro',
  'Jl. Gajah Mada',
  'Jl. Hayam Wuruk',
  'Jl. Pemuda',
  'Jl. Merdeka',
  'Jl. Asia Afrika',
  'Jl. Pahlawan',
  'Jl. Veteran',
  'Jl. Imam Bonjol',
  'Jl. Teuku Umar',
  'Jl. Raya Darmo',
  'Jl. Pandanaran',
  'Jl. Malioboro',
  'Jl. Basuki Rahmat',
  'Jl. Kartini',
  'Jl. Sisingamangaraja',
  'Jl. Hasanuddin',
  'Jl. Cendrawasih',
  'Jl. Raya Bogor',
  'Jl. Panglima Polim',
  'Jl. Kebon Jeruk Raya',
  'Jl. Rungkut Industri',
  'Jl. Soekarno Hatta',
  'Jl. Dr. Sutomo',
  'Jl. Letjen S. Parman',
  'Jl. Pluit Raya',
  'Jl. Raya Serpong',
  'Jl. Pramuka',
];

export const BUILDINGS = [
  'Gedung Graha Mandiri Lt. 5',
  'Ruko Sentra Niaga Blok B',
  'Komplek Pergudangan Bizpark',
  'Kawasan Industri Pulogadung',
  'Menara Kuningan Lt. 12',
  'Ruko Golden Boulevard',
];

const COMPANY_WORDS = [
  'Sinar',
  'Maju',
  'Jaya',
  'Abadi',
  'Mandiri',
  'Sentosa',
  'Makmur',
  'Bersama',
  'Prima',
  'Karya',
  'Cahaya',
  'Mitra',
  'Sejahtera',
  'Nusantara',
  'Utama',
  'Gemilang',
  'Persada',
  'Indah',
  'Bangun',
  'Surya',
  'Lestari',
  'Berkah',
  'Mulia',
  'Perkasa',
  'Agung',
  'Teknik',
  'Global',
  'Samudra',
  'Anugerah',
  'Cipta',
];

const COMPANY_TRADES = [
  'Konstruksi',
  'Bangunan',
  'Elektrik',
  'Interior',
  'Properti',
  'Niaga',
  'Distribusi',
  'Keramik',
  'Sanitair',
  'Material',
  'Kontraktor',
  'Furnitur',
  'Logistik',
  'Arsitektur',
  'Developer',
  'Retail',
];

/**
 * The sex is drawn first and selects the list of first names; it is returned as well, so a caller
 * can choose a matching title or picture. Names are not checked for repeats.
 */
export function personName(r: Random): { name: string; female: boolean } {
  const female = r.chance(0.45);
  const first = r.pick(female ? FEMALE_NAMES : MALE_NAMES);
  return { name: `${first} ${r.pick(SURNAMES)}`, female };
}

/**
 * PT fills three of the five places, so it comes up more often than CV or UD. With one or two
 * words and a trade, a result looks like "PT Sinar Jaya Niaga".
 */
export function companyName(r: Random): string {
  const form = r.pick(['PT', 'PT', 'PT', 'CV', 'UD']);
  const words = r.sample(COMPANY_WORDS, r.int(1, 2));
  return `${form} ${words.join(' ')} ${r.pick(COMPANY_TRADES)}`;
}

export function street(r: Random): string {
  return `${r.pick(STREETS)} No. ${r.int(1, 250)}`;
}

/**
 * Bandung's 40111 plus 0 to 88 gives 40111 to 40199.
 */
export function zipOf(r: Random, city: City): string {
  return String(city.zip + r.int(0, 88)).padStart(5, '0');
}

/** A partner's address in the city: a street, for some a building, the city and a zip of it. */
export function addressIn(
  r: Random,
  city: City,
  stateId: number | false,
  countryId: number | false,
): Record<string, unknown> {
  // The ids of province and country are passed through unchecked, so the caller has to look up the
  // province that belongs to city.state. An absent second street line is false, like the other
  // empty fields of the demo data.
  return {
    street: street(r),
    street2: r.chance(0.3) ? r.pick(BUILDINGS) : false,
    city: city.name,
    zip: zipOf(r, city),
    state_id: stateId,
    country_id: countryId,
  };
}

/** A landline number in international form: +62 21 5551 2345. */
export function landline(r: Random, city: City): string {
  // The length depends on the area code: a two-digit code such as 21 takes eight digits in two
  // groups of four, a three-digit one such as 251 takes six in two groups of three. The first
  // digit is drawn from a range that leaves out 0.
  const local =
    city.area.length === 2
      ? `${r.int(5, 8)}${r.digits(3)} ${r.digits(4)}`
      : `${r.int(3, 8)}${r.digits(2)} ${r.digits(3)}`;
  return `+62 ${city.area} ${local}`;
}

/** A mobile number: +62 812-3456-7890. */
export function mobile(r: Random): string {
  const prefix = r.pick([
    '811',
    '812',
    '813',
    '821',
    '822',
    '852',
    '853',
    '856',
    '857',
    '858',
    '877',
    '878',
    '895',
    '896',
  ]);
  // The last group has three or four digits, so both lengths of number occur: +62 812-3456-789 and
  // +62 812-3456-7890.
  return `+62 ${prefix}-${r.digits(4)}-${r.digits(r.int(3, 4))}`;
}

/** A tax number in the 15-digit NPWP layout: 01.234.567.8-901.000. */
export function npwp(r: Random): string {
  // Twelve random digits are cut into groups of 2, 3, 3, 1 and 3, and the fixed 000 makes up the
  // fifteen. Drawn as text, the digits keep a leading 0.
  const d = r.digits(12);
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}.${d.slice(8, 9)}-${d.slice(9, 12)}.000`;
}

/**
 * Makes a name usable in a mail address: "PT Sinar Jaya Niaga" becomes sinarjayaniaga. Lower case
 * must come first, as both patterns know only small letters, and the company form must go before
 * the spaces do, because it is recognised by the space after it; "Putra" therefore stays whole.
 * The result has at most 24 characters, and text without Latin letters or digits gives an empty
 * string.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/^(pt|cv|ud)\s+/, '')
    .replace(/[^a-z0-9]+/g, '')
    .slice(0, 24);
}
