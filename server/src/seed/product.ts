/**
 * Demo data of the product module (modules/product.ts), the product catalogue: a building-materials
 * trader's categories, price lists and a few hundred products (goods with pictures, services, expense
 * items), generated deterministically from product families. Pictures are small PNG squares in the category's colour with the product's
 * initials, drawn with a tiny bitmap font.
 */
import type { Env } from '../orm/env.ts';
import type { SeedContext } from '../orm/module.ts';
import { bindRef } from './base.ts';
import { png } from './images.ts';
import type { Random } from './rng.ts';

// ---- pictures ----

/** 5×7 glyphs, one string of five bits per row. */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** The initials of a product name: the first letters of its first two words of letters or digits. */
export function initialsOf(name: string): string {
  // Cuts at everything that is not A to Z or 0 to 9, so "Cat Kayu & Besi" gives CK and the
  // ampersand counts for nothing. The filter drops the empty pieces that a sign at either end
  // leaves behind. A name of one word gives one letter.
  const words = name
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w && GLYPHS[w[0]]);
  return words
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
}

/**
 * Finished pictures, kept for the life of the process. Many products share category colour and
 * initials, so a few drawings serve hundreds of them.
 */
const pictures = new Map<string, string>();

/** A square PNG (base64) in a colour with up to two initials in white, a lighter band at the foot. */
export function initialsPng(text: string, color: [number, number, number], size = 96): string {
  // Everything that changes the picture must be part of the key; otherwise two colours or sizes of
  // the same initials would get one image.
  const key = `${text}|${color.join(',')}|${size}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = drawInitials(text, color, size);
    pictures.set(key, picture);
  }
  return picture;
}

function drawInitials(text: string, color: [number, number, number], size: number): string {
  // Characters without a glyph are dropped, lower-case letters among them, so callers pass
  // capitals. With none left, the picture is just the square and its band.
  const letters = [...text.slice(0, 2)].filter((c) => GLYPHS[c]);
  // Size of one glyph dot in pixels. At 96 it is 6, so a letter is 30 wide and 42 high and the gap
  // is 12; below 16 the minimum of 1 keeps the divisions further down valid.
  const scale = Math.max(1, Math.floor(size / 16));
  const glyphW = 5 * scale;
  const gap = scale * 2;
  const totalW = letters.length * glyphW + Math.max(0, letters.length - 1) * gap;
  // Two letters at size 96 take 72 pixels, so they start at 12; a single one starts at 33.
  const left = Math.floor((size - totalW) / 2);
  // Centred, then raised by one dot to make up for the band at the foot: 27 - 6 = 21 at size 96.
  // The letters end at row 62, well above the band, which starts at 78.
  const top = Math.floor((size - 7 * scale) / 2) - scale;
  const band = Math.floor(size * 0.82);
  // Capped at 255, since a larger value would wrap round when it is stored in a byte and come out
  // dark.
  const light: [number, number, number] = [
    Math.min(255, color[0] + 40),
    Math.min(255, color[1] + 40),
    Math.min(255, color[2] + 40),
  ];
  return png(size, size, (x, y) => {
    // Maps a pixel back to a glyph row: with top 21 and scale 6, rows 21 to 26 are glyph row 0.
    // Pixels above or below the letters skip the loop.
    const gy = Math.floor((y - top) / scale);
    if (gy >= 0 && gy < 7) {
      for (let i = 0; i < letters.length; i++) {
        const x0 = left + i * (glyphW + gap);
        const gx = Math.floor((x - x0) / scale);
        // Pixels in the gap match no letter, as the column is 5 or more for the one on the left
        // and x is still short of the one on the right. They fall through to the background.
        if (x >= x0 && gx < 5 && GLYPHS[letters[i]][gy][gx] === '1') return [255, 255, 255];
      }
    }
    return y >= band ? light : color;
  }).toString('base64');
}

// ---- categories ----

interface CategorySeed {
  /**
   * Must keep the prefix product.product_category_ for a category that product families use,
   * because their short key is what remains after it.
   */
  xmlid: string;
  name: string;
  /**
   * External id of the parent; absent only for the root.
   */
  parent?: string;
  /** the colour of the pictures of its products */
  color?: [number, number, number];
  /** prefix of internal references */
  code?: string;
}

/**
 * Parents stand before their children, since seeding looks each parent up by its external id. The
 * three grouping entries and the expenses carry no colour or code; a category named by a family
 * needs both, for pictures and references.
 */
export const CATEGORIES: CategorySeed[] = [
  { xmlid: 'product.product_category_all', name: 'All' },
  { xmlid: 'product.product_category_1', name: 'Saleable', parent: 'product.product_category_all' },
  { xmlid: 'product.cat_expense', name: 'Expenses', parent: 'product.product_category_all' },
  {
    xmlid: 'product.product_category_jasa',
    name: 'Jasa',
    parent: 'product.product_category_all',
    color: [96, 125, 139],
    code: 'JSA',
  },
  {
    xmlid: 'product.product_category_semen',
    name: 'Semen & Mortar',
    parent: 'product.product_category_1',
    color: [120, 120, 120],
    code: 'SMN',
  },
  {
    xmlid: 'product.product_category_cat',
    name: 'Cat & Pelapis',
    parent: 'product.product_category_1',
    color: [212, 175, 55],
    code: 'CAT',
  },
  {
    xmlid: 'product.product_category_keramik',
    name: 'Keramik & Granit',
    parent: 'product.product_category_1',
    color: [176, 112, 80],
    code: 'KRM',
  },
  {
    xmlid: 'product.product_category_sanitair',
    name: 'Sanitair',
    parent: 'product.product_category_1',
    color: [66, 133, 244],
    code: 'SNT',
  },
  {
    xmlid: 'product.product_category_pipa',
    name: 'Pipa & Fitting',
    parent: 'product.product_category_1',
    color: [0, 150, 136],
    code: 'PPA',
  },
  {
    xmlid: 'product.product_category_besi',
    name: 'Besi & Baja',
    parent: 'product.product_category_1',
    color: [84, 110, 122],
    code: 'BSI',
  },
  {
    xmlid: 'product.product_category_atap',
    name: 'Atap & Plafon',
    parent: 'product.product_category_1',
    color: [234, 67, 53],
    code: 'ATP',
  },
  {
    xmlid: 'product.product_category_kayu',
    name: 'Kayu & Panel',
    parent: 'product.product_category_1',
    color: [141, 110, 99],
    code: 'KYU',
  },
  {
    xmlid: 'product.product_category_listrik',
    name: 'Listrik & Lampu',
    parent: 'product.product_category_1',
    color: [255, 152, 0],
    code: 'LST',
  },
  {
    xmlid: 'product.product_category_perkakas',
    name: 'Perkakas',
    parent: 'product.product_category_1',
    color: [155, 89, 182],
    code: 'PKS',
  },
];

/**
 * Binds each category at once, so the next ones can find it as their parent. It has to run before
 * seedCatalog, which looks the categories up by the same ids.
 */
export function seedProductCategories(env: Env) {
  for (const c of CATEGORIES) {
    const parent = c.parent ? env.ref(c.parent).ids[0] : false;
    bindRef(env, c.xmlid, env.model('product.category').create({ name: c.name, parent_id: parent }));
  }
}

// ---- products ----

type Kind = 'product' | 'consu' | 'service';

/**
 * A template for a group of similar products: every combination of the axis values, put into the
 * pattern, is one product name.
 */
interface Family {
  /**
   * Short key such as "semen", looked up in CATEGORY_BY_KEY; an unknown key fails when the
   * product's values are built.
   */
  category: string;
  /** name pattern: {0}, {1}, {2} take the values of the axes */
  pattern: string;
  /**
   * One list for each placeholder, in the same order. The number of names is the product of the
   * lengths: 5 brands, 8 colours and 2 sizes make 80.
   */
  axes: string[][];
  /** price range in rupiah */
  price: [number, number];
  /**
   * External id of the unit of measure in which the product is sold and, apart from some cheap
   * goods, also bought.
   */
  uom: string;
  kind: Kind;
  /**
   * Falls back to 'order' when left out.
   */
  policy?: 'order' | 'delivery';
  /**
   * Sales description, given to about 70 in 100 products of the family, so that some stay without.
   */
  description?: string;
}

/**
 * Families take slices of this list, so a changed order or length gives them other brands:
 * slice(2, 6) is Nusa to Bintang.
 */
const BRANDS = ['Garuda', 'Merapi', 'Nusa', 'Rajawali', 'Kencana', 'Bintang', 'Samudra'];
const WALL_COLOURS = [
  'Putih',
  'Broken White',
  'Abu-abu',
  'Krem',
  'Sorrel Brown',
  'Hijau Pupus',
  'Biru Langit',
  'Terracotta',
];
const MOTIFS = [
  'Marmer Putih',
  'Kayu Jati',
  'Batu Alam',
  'Abu Polos',
  'Krem Doff',
  'Hitam Kilap',
  'Teraso',
  'Motif Bunga',
];

/**
 * The order sets the turn in which the families deliver names, and the catalogue stops at a fixed
 * count. Moving an entry therefore changes which products are made and what they draw from the
 * random generator.
 */
const FAMILIES: Family[] = [
  {
    category: 'semen',
    pattern: 'Semen Portland {0} 50 kg',
    axes: [BRANDS],
    price: [62000, 78000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
    description: 'Semen PCC untuk konstruksi umum.',
  },
  {
    category: 'semen',
    pattern: 'Mortar Instan {0} {1} 40 kg',
    axes: [['Perekat Keramik', 'Plester', 'Acian', 'Pasangan Bata'], BRANDS.slice(0, 4)],
    price: [85000, 135000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'semen',
    pattern: '{0}',
    axes: [['Pasir Beton', 'Pasir Pasang', 'Batu Split 1/2', 'Batu Split 2/3', 'Sirtu']],
    price: [250000, 420000],
    uom: 'uom.product_uom_cubic_meter',
    kind: 'consu',
    policy: 'delivery',
  },
  {
    category: 'semen',
    pattern: 'Bata Ringan {0} {1}',
    axes: [['7,5 cm', '10 cm', '12,5 cm'], BRANDS.slice(2, 6)],
    price: [650000, 820000],
    uom: 'uom.product_uom_cubic_meter',
    kind: 'product',
    policy: 'delivery',
  },
  {
    category: 'cat',
    pattern: 'Cat Tembok Interior {0} {1} {2}',
    axes: [BRANDS.slice(0, 5), WALL_COLOURS, ['5 kg', '25 kg']],
    price: [95000, 1250000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
    description: 'Cat emulsi untuk dinding dalam, daya tutup tinggi.',
  },
  {
    category: 'cat',
    pattern: 'Cat Tembok Eksterior {0} {1} 20 L',
    axes: [BRANDS.slice(1, 5), WALL_COLOURS],
    price: [1350000, 2100000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'cat',
    pattern: 'Cat Kayu & Besi {0} {1} 1 L',
    axes: [BRANDS.slice(0, 4), ['Hitam', 'Putih', 'Merah Marun', 'Hijau Tua', 'Coklat Kopi']],
    price: [65000, 115000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'cat',
    pattern: '{0} {1}',
    axes: [
      ['Plamir Tembok 5 kg', 'Thinner A 1 L', 'Waterproofing 4 kg', 'Dempul Kayu 1 kg', 'Meni Besi 1 kg'],
      BRANDS.slice(3, 7),
    ],
    price: [35000, 260000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'keramik',
    pattern: 'Keramik Lantai {0} {1}',
    axes: [MOTIFS, ['30x30', '40x40', '50x50']],
    price: [52000, 98000],
    uom: 'uom.uom_square_meter',
    kind: 'product',
  },
  {
    category: 'keramik',
    pattern: 'Granit Tile {0} {1}',
    axes: [MOTIFS, ['60x60', '60x120']],
    price: [145000, 395000],
    uom: 'uom.uom_square_meter',
    kind: 'product',
  },
  {
    category: 'keramik',
    pattern: 'Keramik Dinding {0} 25x40',
    axes: [MOTIFS],
    price: [61000, 89000],
    uom: 'uom.uom_square_meter',
    kind: 'product',
  },
  {
    category: 'sanitair',
    pattern: 'Kloset Duduk {0} {1}',
    axes: [BRANDS.slice(0, 4), ['Seri Aria', 'Seri Lotus', 'Seri Bambu', 'Seri Mutiara']],
    price: [1450000, 4850000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
    description: 'Kloset duduk dua bagian dengan tutup soft close.',
  },
  {
    category: 'sanitair',
    pattern: 'Wastafel {0} {1}',
    axes: [
      ['Oval', 'Kotak', 'Sudut', 'Meja'],
      ['Putih', 'Krem', 'Hitam Doff'],
    ],
    price: [420000, 1650000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'sanitair',
    pattern: 'Kran Air {0} {1}',
    axes: [
      ['Kuningan', 'Stainless', 'PVC'],
      ['1/2"', '3/4"', 'Dinding', 'Wastafel'],
    ],
    price: [38000, 385000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'sanitair',
    pattern: '{0} {1}',
    axes: [['Shower Set', 'Floor Drain', 'Jet Washer', 'Tempat Sabun'], BRANDS.slice(2, 6)],
    price: [45000, 950000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'pipa',
    pattern: 'Pipa PVC {0} {1} 4 m',
    axes: [
      ['AW', 'D', 'C'],
      ['1/2"', '3/4"', '1"', '1 1/2"', '2"', '3"', '4"'],
    ],
    price: [28000, 410000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'pipa',
    pattern: '{0} PVC {1}',
    axes: [
      ['Elbow', 'Tee', 'Sok', 'Dop', 'Reducer'],
      ['1/2"', '3/4"', '1"', '2"', '3"'],
    ],
    price: [2500, 48000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'pipa',
    pattern: 'Pipa PPR {0} {1}',
    axes: [
      ['PN10', 'PN16'],
      ['20 mm', '25 mm', '32 mm'],
    ],
    price: [45000, 160000],
    uom: 'uom.product_uom_meter',
    kind: 'product',
  },
  {
    category: 'besi',
    pattern: 'Besi Beton {0} {1} mm 12 m',
    axes: [
      ['Polos', 'Ulir'],
      ['6', '8', '10', '12', '13', '16', '19'],
    ],
    price: [38000, 420000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
    policy: 'delivery',
  },
  {
    category: 'besi',
    pattern: '{0} {1}',
    axes: [
      ['Wiremesh M6', 'Wiremesh M8', 'Hollow Galvanis 40x40', 'Hollow Galvanis 20x40', 'Siku Besi 40x40'],
      ['Lembar', 'Batang 6 m'],
    ],
    price: [95000, 520000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'besi',
    pattern: 'Kawat Bendrat {0}',
    axes: [['Gulung 25 kg', 'Gulung 10 kg']],
    price: [18000, 24000],
    uom: 'uom.product_uom_kgm',
    kind: 'product',
  },
  {
    category: 'atap',
    pattern: 'Genteng Metal {0} {1}',
    axes: [
      ['Pasir', 'Kilap'],
      ['Merah', 'Coklat', 'Hijau', 'Hitam', 'Biru'],
    ],
    price: [32000, 48000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'atap',
    pattern: 'Spandek {0} {1} mm',
    axes: [
      ['Merah', 'Biru', 'Zincalume'],
      ['0,30', '0,35', '0,40'],
    ],
    price: [52000, 88000],
    uom: 'uom.product_uom_meter',
    kind: 'product',
  },
  {
    category: 'atap',
    pattern: '{0} {1}',
    axes: [
      [
        'Gypsum Board 9 mm',
        'Baja Ringan Kanal C 0,75',
        'Reng Baja Ringan 0,45',
        'Rangka Hollow Plafon',
        'PVC Plafon Motif Kayu',
      ],
      BRANDS.slice(0, 3),
    ],
    price: [42000, 115000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'kayu',
    pattern: 'Multiplek {0} 122x244',
    axes: [['3 mm', '6 mm', '9 mm', '12 mm', '15 mm', '18 mm']],
    price: [68000, 325000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'kayu',
    pattern: 'Kayu {0} {1} 4 m',
    axes: [
      ['Meranti', 'Kamper', 'Bengkirai'],
      ['5/7', '4/6', '2/3', '6/12'],
    ],
    price: [45000, 380000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
    policy: 'delivery',
  },
  {
    category: 'listrik',
    pattern: 'Kabel NYM {0} 50 m',
    axes: [['2x1,5 mm²', '2x2,5 mm²', '3x2,5 mm²', '3x4 mm²']],
    price: [385000, 1450000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'listrik',
    pattern: 'Lampu LED {0} {1}',
    axes: [
      ['5 W', '9 W', '13 W', '18 W', '24 W'],
      ['Putih', 'Kuning'],
    ],
    price: [18000, 85000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'listrik',
    pattern: '{0} {1}',
    axes: [
      ['Stop Kontak Ganda', 'Saklar Tunggal', 'Saklar Ganda', 'MCB 6 A', 'MCB 16 A', 'Box MCB 4 Grup'],
      BRANDS.slice(4, 7),
    ],
    price: [15000, 285000],
    uom: 'uom.product_uom_unit',
    kind: 'product',
  },
  {
    category: 'perkakas',
    pattern: '{0} {1}',
    axes: [
      [
        'Bor Listrik 13 mm',
        'Gerinda Tangan 4"',
        'Meteran 5 m',
        'Waterpass 60 cm',
        'Tang Kombinasi 8"',
        'Palu Kambing',
        'Cangkul',
        'Sekop',
      ],
      BRANDS.slice(0, 3),
    ],
    price: [35000, 950000],
    uom: 'uom.product_uom_unit',
    kind: 'consu',
  },
  {
    category: 'perkakas',
    pattern: '{0} {1}',
    axes: [
      ['Sarung Tangan Kerja', 'Helm Proyek', 'Rompi Safety', 'Sepatu Safety'],
      ['Kuning', 'Merah', 'Biru', 'Putih'],
    ],
    price: [12000, 325000],
    uom: 'uom.product_uom_unit',
    kind: 'consu',
  },
  {
    category: 'jasa',
    pattern: 'Jasa {0}',
    axes: [
      [
        'Pemasangan Keramik per m²',
        'Pengecatan Dinding per m²',
        'Pemasangan Plafon per m²',
        'Instalasi Listrik Titik Lampu',
        'Pemasangan Sanitair',
      ],
    ],
    price: [45000, 250000],
    uom: 'uom.product_uom_unit',
    kind: 'service',
  },
  {
    category: 'jasa',
    pattern: 'Jasa {0}',
    axes: [['Pengiriman Dalam Kota', 'Pengiriman Luar Kota', 'Bongkar Muat', 'Sewa Scaffolding per Hari']],
    price: [150000, 1500000],
    uom: 'uom.product_uom_unit',
    kind: 'service',
    policy: 'delivery',
  },
  {
    category: 'jasa',
    pattern: 'Jasa {0}',
    axes: [['Konsultasi Desain Interior', 'Survei & Pengukuran Lokasi', 'Tukang Harian']],
    price: [150000, 450000],
    uom: 'uom.product_uom_hour',
    kind: 'service',
    policy: 'delivery',
  },
];

/**
 * The position gives the reference, EXP-001 for the first. All prices are 0, so both list price
 * and cost are stored as 0.
 */
const EXPENSES: Array<[name: string, price: number]> = [
  ['Biaya Perjalanan Dinas', 0],
  ['Bahan Bakar (BBM)', 0],
  ['Parkir & Tol', 0],
  ['Makan Siang Klien', 0],
  ['Akomodasi Hotel', 0],
];

/**
 * Finds a category by the short key the families use: product.product_category_semen is stored as
 * "semen". An id without that prefix, such as product.cat_expense, keeps its full form.
 */
const CATEGORY_BY_KEY = new Map(CATEGORIES.map((c) => [c.xmlid.replace('product.product_category_', ''), c]));

/**
 * Rounds in steps that grow with the amount, as shop prices do: below 10,000 to hundreds, below
 * 100,000 to five hundreds, above that to thousands. So 2,530 becomes 2,500, then 62,340 becomes
 * 62,500 and 1,234,567 becomes 1,235,000.
 */
function roundPrice(n: number): number {
  if (n < 10000) return Math.round(n / 100) * 100;
  if (n < 100000) return Math.round(n / 500) * 500;
  return Math.round(n / 1000) * 1000;
}

/**
 * Each placeholder is a single digit, the index of its axis. An index without a value is replaced
 * by nothing, so a wrong pattern shows as a gap in the name, not as an error.
 */
function fill(pattern: string, values: string[]): string {
  return pattern.replace(/\{(\d)\}/g, (_, i) => values[Number(i)] ?? '');
}

/** The names of the first `count` products, taken from the families in turn. */
function* productNames(): Generator<{ family: Family; name: string }> {
  // Next index of each family; it goes on counting past the number of combinations.
  const cursors = FAMILIES.map(() => 0);
  // Number of combinations of each family, the lengths of its axes multiplied.
  const sizes = FAMILIES.map((f) => f.axes.reduce((n, a) => n * a.length, 1));
  // Names do not run out, because a family starts over with a series number once its combinations
  // are used. The caller must therefore stop taking them.
  for (let round = 1; ; round++) {
    let any = false;
    for (let i = 0; i < FAMILIES.length; i++) {
      // bigger families give more products per turn, so the mix follows the catalogue
      const take = Math.max(1, Math.round(sizes[i] / 12));
      // The number taken per turn follows the size: interior wall paint with 80 combinations gives
      // round(80 / 12) = 7 names, Portland cement with 7 gives the minimum of 1.
      for (let k = 0; k < take && cursors[i] < sizes[i] * round; k++) {
        const index = cursors[i]++;
        const combo = index % sizes[i];
        const values: string[] = [];
        let rest = combo;
        // Reads the combination number like an odometer, with the last axis turning fastest. For
        // interior paint, 3 gives 3 % 2 = 1, "25 kg", and leaves 1; 1 % 8 = 1 is "Broken White"
        // and leaves 0, which is "Garuda".
        for (let a = FAMILIES[i].axes.length - 1; a >= 0; a--) {
          const axis = FAMILIES[i].axes[a];
          values[a] = axis[rest % axis.length];
          rest = Math.floor(rest / axis.length);
        }
        // Keeps names apart after a full pass: index 7 of the cement family is combination 0
        // again, now as "Semen Portland Garuda 50 kg Seri 2".
        const series = Math.floor(index / sizes[i]);
        const name = fill(FAMILIES[i].pattern, values) + (series ? ` Seri ${series + 1}` : '');
        yield { family: FAMILIES[i], name };
        any = true;
      }
    }
    if (!any) return;
  }
}

export interface CatalogRefs {
  /**
   * User ids from which the responsible person of a product is picked; it must not be empty if
   * products have that field.
   */
  users: number[];
}

/** Price lists and products; their number grows with the scale (300 at scale 1, 900 at scale 4). */
export function seedCatalog(env: Env, ctx: SeedContext, refs: CatalogRefs) {
  const r = ctx.random('catalog');
  seedPricelists(env);
  const templates = env.registry.model('product.template')!;
  // Some fields exist only when the module that defines them is loaded, so they are asked for by
  // name before a value is set.
  const has = (f: string) => templates.fields.has(f);
  const saleTax = env.ref('account.default_sale_tax', false).ids;
  const purchaseTax = env.ref('account.default_purchase_tax', false).ids;
  // Includes the expense items: at scale 1 the loop stops after 295 products and the 5 expenses
  // bring the total to 300.
  const count = 100 + 200 * ctx.scale;
  // Last number used for each reference prefix, shared by all products of this run.
  const codes = new Map<string, number>();
  const barcodes = new Set<string>();
  const products = env.model('product.product');
  let made = 0;
  for (const { family, name } of productNames()) {
    // Checked before anything is created; it is also what ends the endless generator.
    if (made >= count - EXPENSES.length) break;
    made++;
    products.create(
      productValues(env, r, family, name, { has, saleTax, purchaseTax, codes, barcodes, users: refs.users }),
    );
  }
  // Written without random draws, so these records are the same at every scale. They can be
  // neither sold nor bought, and their tax lists are explicitly empty.
  for (const [name, price] of EXPENSES) {
    const vals: Record<string, unknown> = {
      name,
      detailed_type: 'service',
      categ_id: env.ref('product.cat_expense').ids[0],
      list_price: price,
      standard_price: price,
      sale_ok: false,
      purchase_ok: false,
      taxes_id: [[6, 0, []]],
      supplier_taxes_id: [[6, 0, []]],
      default_code: `EXP-${String(EXPENSES.findIndex(([n]) => n === name) + 1).padStart(3, '0')}`,
    };
    // Set to true here and to false for the catalogue products, which tells the two groups apart.
    if (has('can_be_expensed')) vals.can_be_expensed = true;
    if (has('responsible_id')) vals.responsible_id = false;
    products.create(vals);
  }
}

/**
 * What productValues needs from its caller for every product. Field test, taxes and users are only
 * read, while codes and barcodes are updated by each call.
 */
interface ValueRefs {
  has: (field: string) => boolean;
  saleTax: readonly number[];
  purchaseTax: readonly number[];
  codes: Map<string, number>;
  /**
   * Barcodes given so far; a new one is compared with these.
   */
  barcodes: Set<string>;
  users: number[];
}

/**
 * Builds the values of one product without storing it. Several draws depend on earlier conditions,
 * so the sequence of random numbers varies with the family and the loaded fields; a draw added in
 * the middle shifts everything after it.
 */
function productValues(
  env: Env,
  r: Random,
  family: Family,
  name: string,
  refs: ValueRefs,
): Record<string, unknown> {
  const category = CATEGORY_BY_KEY.get(family.category)!;
  const uom = env.ref(family.uom).ids[0];
  const service = family.kind === 'service';
  // A point between the two ends of the family's range, rounded afterwards: halfway between 62,000
  // and 78,000 is 70,000.
  const price = roundPrice(family.price[0] + r.next() * (family.price[1] - family.price[0]));
  const prefix = category.code!;
  // Counts up for each product of the category, even if it ends up without a reference. The
  // numbers therefore stay unique but can have gaps, such as SMN-0004 followed by SMN-0006.
  const n = (refs.codes.get(prefix) ?? 0) + 1;
  refs.codes.set(prefix, n);
  // Falls back from 'product' to 'consu' when templates lack the field responsible_id, whose
  // presence serves as the test for stockable goods. Consumables and services stay as they are.
  const kind: Kind = family.kind === 'product' && !refs.has('responsible_id') ? 'consu' : family.kind;
  // The cost is 68 to 85 in 100 of the price, so a product at 100,000 costs between 68,000 and
  // 85,000. Half of the goods sold by the unit for less than 20,000 are bought by the dozen. Small
  // chances leave a few products inactive, not for sale, without sales tax or marked as
  // favourites, so lists and filters have something to show.
  const vals: Record<string, unknown> = {
    name,
    detailed_type: kind,
    categ_id: env.ref(category.xmlid).ids[0],
    list_price: price,
    standard_price: roundPrice(price * (0.68 + r.next() * 0.17)),
    uom_id: uom,
    uom_po_id:
      uom === env.ref('uom.product_uom_unit').ids[0] && price < 20000 && r.chance(0.5)
        ? env.ref('uom.product_uom_dozen').ids[0]
        : uom,
    invoice_policy: family.policy ?? 'order',
    sale_ok: !r.chance(0.03),
    purchase_ok: !service,
    active: !r.chance(0.02),
    taxes_id: [[6, 0, r.chance(0.05) ? [] : [...refs.saleTax]]],
    supplier_taxes_id: [[6, 0, service ? [] : [...refs.purchaseTax]]],
    priority: r.chance(0.04) ? '1' : '0',
  };
  // About 8 in 100 products stay without a reference.
  if (!r.chance(0.08)) vals.default_code = `${prefix}-${String(n).padStart(4, '0')}`;
  if (!service && r.chance(0.6)) {
    let code = `899${r.digits(10)}`;
    // Draws again until the code is new in this run, so no two products share a barcode. A fixed
    // 899 and ten digits make thirteen.
    while (refs.barcodes.has(code)) code = `899${r.digits(10)}`;
    refs.barcodes.add(code);
    vals.barcode = code;
  }
  if (family.description && r.chance(0.7)) vals.description_sale = family.description;
  if (r.chance(0.15))
    vals.description = `<p>Stok gudang ${r.pick(['Cakung', 'Cikarang', 'Rungkut', 'Kalideres'])}. Minimal order ${r.int(1, 10)}.</p>`;
  // Services get no picture, and about 8 in 100 goods go without one too.
  if (!service && !r.chance(0.08)) vals.image_1920 = initialsPng(initialsOf(name), category.color!);
  // About 15 in 100 products have nobody responsible; the others get one of the users passed in.
  if (refs.has('responsible_id')) vals.responsible_id = r.chance(0.15) ? false : r.pick(refs.users);
  // The field test stands first, so without the field no random number is used up.
  if (refs.has('l10n_id_kode_produk') && r.chance(0.5))
    vals.l10n_id_kode_produk = service ? '000000 - Jasa' : '000000 - Barang';
  if (refs.has('can_be_expensed')) vals.can_be_expensed = false;
  return vals;
}

/**
 * Creates each price list together with its rule and binds it to its external id. The position in
 * the list becomes the sequence, starting at 1.
 */
function seedPricelists(env: Env) {
  const lists: Array<[xmlid: string, name: string, percent: number, active: boolean]> = [
    ['product.list0', 'Harga Umum', 0, true],
    ['product.pricelist_distributor', 'Harga Distributor', 10, true],
    ['product.pricelist_proyek', 'Harga Proyek', 5, true],
    ['product.pricelist_toko', 'Harga Toko Bangunan', 7.5, true],
    ['product.pricelist_promo', 'Promo Akhir Tahun 2024', 12, false],
  ];
  lists.forEach(([xmlid, name, percent, active], i) => {
    // A list with 0 percent gets no rule at all. The others get a single one that applies to all
    // products, with the percentage from the table.
    const items = percent
      ? [[0, 0, { applied_on: '3_global', compute_price: 'percentage', percent_price: percent }]]
      : [];
    bindRef(
      env,
      xmlid,
      env.model('product.pricelist').create({ name, sequence: i + 1, active, item_ids: items }),
    );
  });
}
