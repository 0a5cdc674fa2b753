/** Fixed vocabulary from which the demo data set is generated. */

export interface PeriodSeed {
  /**
   * The seed adds this id to a fixed number to start the period's random sequence, so renumbering
   * a period changes the history generated for it.
   */
  id: number;
  /**
   * Also written as `period_code` on the previous answers of the period that follows: those of
   * period 2 carry '2024-06'.
   */
  code: string;
  month: number;
  year: number;
}

/** Oldest first; the last one is the period being surveyed now. */
export const PERIODS: PeriodSeed[] = [
  { id: 1, code: '2024-06', month: 6, year: 2024 },
  { id: 2, code: '2024-07', month: 7, year: 2024 },
  { id: 3, code: '2024-08', month: 8, year: 2024 },
];
/**
 * Used as the previous code for the first entry of PERIODS, which has none before it. Putting an
 * older period at the front means moving this back too.
 */
export const PERIOD_BEFORE_FIRST_CODE = '2024-05';

/**
 * The ids are repeated in CHANNEL_CATEGORIES and, in the seed, in the shop name prefixes and the
 * channel weights, so a new channel needs an entry in each to get shops. Id 6 already belongs to
 * the quick visit shop's channel.
 */
export const CHANNELS = [
  { id: 1, code: 'BOD', name: 'Bodega' },
  { id: 2, code: 'MIN', name: 'Minimarket' },
  { id: 3, code: 'MAY', name: 'Mayorista' },
  { id: 4, code: 'FAR', name: 'Farmacia' },
  { id: 5, code: 'MER', name: 'Puesto de mercado' },
];

/**
 * Keep the ids running from 1 to 15 without a gap: the seed draws a district as a random integer
 * in that range without looking at this list, and the quick visit shop uses id 9 directly.
 */
export const DISTRICTS = [
  { id: 1, ubigeo: '150101', name: 'Lima' },
  { id: 2, ubigeo: '150103', name: 'Ate' },
  { id: 3, ubigeo: '150104', name: 'Barranco' },
  { id: 4, ubigeo: '150108', name: 'Chorrillos' },
  { id: 5, ubigeo: '150113', name: 'Jesús María' },
  { id: 6, ubigeo: '150115', name: 'La Victoria' },
  { id: 7, ubigeo: '150116', name: 'Lince' },
  { id: 8, ubigeo: '150120', name: 'Magdalena del Mar' },
  { id: 9, ubigeo: '150122', name: 'Miraflores' },
  { id: 10, ubigeo: '150130', name: 'San Borja' },
  { id: 11, ubigeo: '150131', name: 'San Isidro' },
  { id: 12, ubigeo: '150132', name: 'San Juan de Lurigancho' },
  { id: 13, ubigeo: '150135', name: 'San Martín de Porres' },
  { id: 14, ubigeo: '150140', name: 'Santiago de Surco' },
  { id: 15, ubigeo: '150141', name: 'Surquillo' },
];

/**
 * Product names combine brands, variants and contents, so the three list lengths multiplied give
 * the number of names before they repeat with a counter: 5 × 3 × 3 = 45 for GAS, 4 × 4 × 3 = 48
 * for LAC.
 */
export interface CategorySeed {
  id: number;
  code: string;
  name: string;
  /** Metric codes asked for every product of the category. */
  metrics: string[];
  /** [maker, brand] pairs. */
  brands: [string, string][];
  variants: string[];
  /**
   * Changes slowest: the next content comes up once every brand has been paired with every
   * variant.
   */
  contents: string[];
  /**
   * Matched to `contents` by position rather than combined with it, so a 1.5 L product of GAS gets
   * factor 6. Keep both lists in the same order.
   */
  factors: string[];
}

/**
 * Position matters as well as id: generated products are dealt out to the categories in turn, so
 * inserting or moving an entry shifts products to other categories. Metric codes must exist in
 * METRICS, because the seed looks them up without a check. Id 11 belongs to the quick visit
 * category.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    code: 'GAS',
    name: 'Bebidas gaseosas',
    metrics: ['PRECIO', 'STOCK', 'FRENTES'],
    brands: [
      ['Corporación Lindley', 'Inca Kola'],
      ['Corporación Lindley', 'Coca-Cola'],
      ['Ajegroup', 'Big Cola'],
      ['Pepsico', 'Pepsi'],
      ['Corporación Lindley', 'Fanta'],
    ],
    variants: ['Original', 'Sin Azúcar', 'Zero'],
    contents: ['500 ml', '1.5 L', '3 L'],
    factors: ['1', '6', '12'],
  },
  {
    id: 2,
    code: 'AGU',
    name: 'Aguas',
    metrics: ['PRECIO', 'STOCK'],
    brands: [
      ['Corporación Lindley', 'San Luis'],
      ['Backus', 'San Mateo'],
      ['Ajegroup', 'Cielo'],
      ['Nestlé', 'San Carlos'],
    ],
    variants: ['Sin Gas', 'Con Gas', 'Sport'],
    contents: ['625 ml', '2.5 L', '7 L'],
    factors: ['1', '6', '15'],
  },
  {
    id: 3,
    code: 'CER',
    name: 'Cervezas',
    metrics: ['PRECIO', 'STOCK'],
    brands: [
      ['Backus', 'Pilsen Callao'],
      ['Backus', 'Cristal'],
      ['Backus', 'Cusqueña'],
      ['AmBev', 'Brahma'],
    ],
    variants: ['Botella', 'Lata', 'Six Pack'],
    contents: ['355 ml', '620 ml', '1 L'],
    factors: ['1', '6', '12'],
  },
  {
    id: 4,
    code: 'LAC',
    name: 'Lácteos',
    metrics: ['PRECIO', 'STOCK', 'OBS'],
    brands: [
      ['Gloria', 'Gloria'],
      ['Nestlé', 'Ideal'],
      ['Laive', 'Laive'],
      ['Gloria', 'Pura Vida'],
    ],
    variants: ['Evaporada Entera', 'Light', 'Sin Lactosa', 'Niños'],
    contents: ['170 g', '400 g', '1 L'],
    factors: ['1', '6', '24'],
  },
  {
    id: 5,
    code: 'GAL',
    name: 'Galletas',
    metrics: ['PRECIO', 'STOCK'],
    brands: [
      ['Alicorp', 'Casino'],
      ['Mondelez', 'Oreo'],
      ['Nestlé', 'Morochas'],
      ['Alicorp', 'Tentación'],
    ],
    variants: ['Chocolate', 'Vainilla', 'Fresa'],
    contents: ['43 g', '6 unidades', 'Paquete familiar'],
    factors: ['1', '6', '12'],
  },
  {
    id: 6,
    code: 'SNK',
    name: 'Snacks',
    metrics: ['PRECIO', 'STOCK', 'FRENTES'],
    brands: [
      ['Pepsico', "Lay's"],
      ['Pepsico', 'Cheese Tris'],
      ['Pepsico', 'Doritos'],
      ['Karinto', 'Karinto'],
    ],
    variants: ['Clásicas', 'Picante', 'Queso'],
    contents: ['28 g', '42 g', '150 g'],
    factors: ['1', '10', '20'],
  },
  {
    id: 7,
    code: 'DET',
    name: 'Detergentes',
    metrics: ['PRECIO', 'STOCK'],
    brands: [
      ['Alicorp', 'Bolívar'],
      ['Alicorp', 'Opal'],
      ['Procter & Gamble', 'Ariel'],
      ['Intradevco', 'Sapolio'],
    ],
    variants: ['Floral', 'Limón', 'Multiacción'],
    contents: ['160 g', '800 g', '2.6 kg'],
    factors: ['1', '6', '12'],
  },
  {
    id: 8,
    code: 'CUI',
    name: 'Cuidado personal',
    metrics: ['PRECIO', 'STOCK', 'OBS'],
    brands: [
      ['Colgate-Palmolive', 'Colgate'],
      ['Procter & Gamble', 'Head & Shoulders'],
      ['Unilever', 'Dove'],
      ['Intradevco', 'Dento'],
    ],
    variants: ['Regular', 'Extra Fresco', 'Sensible'],
    contents: ['75 ml', '200 ml', '400 ml'],
    factors: ['1', '3', '12'],
  },
  {
    id: 9,
    code: 'ACE',
    name: 'Aceites',
    metrics: ['PRECIO', 'STOCK'],
    brands: [
      ['Alicorp', 'Primor'],
      ['Alicorp', 'Cocinero'],
      ['Industrias del Espino', 'Ideal'],
      ['Costeño', 'Costeño'],
    ],
    variants: ['Vegetal', 'Girasol', 'Premium'],
    contents: ['500 ml', '900 ml', '5 L'],
    factors: ['1', '12', '20'],
  },
  {
    id: 10,
    code: 'ANA',
    name: 'Analgésicos',
    metrics: ['PRECIO', 'STOCK', 'FOTO'],
    brands: [
      ['Bayer', 'Aspirina'],
      ['Genfar', 'Paracetamol'],
      ['Medifarma', 'Panadol'],
      ['Abbott', 'Doloral'],
    ],
    variants: ['Tabletas', 'Forte', 'Niños'],
    contents: ['10 unidades', '20 unidades', '100 unidades'],
    factors: ['1', '10', '50'],
  },
];

/** Which categories are surveyed in which channel. */
export const CHANNEL_CATEGORIES: Record<number, number[]> = {
  1: [1, 2, 3, 4, 5, 6, 7, 9],
  2: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  3: [1, 2, 3, 7, 9],
  4: [2, 8, 10],
  5: [4, 5, 6, 9],
};

/**
 * The order counts: when a fixed number of answers is requested, each product takes its metrics in
 * this order, STOCK first. The seed turns `kind` into four flag columns, and a new kind would
 * leave all four at 0.
 */
export const METRICS = [
  { id: 1, code: 'STOCK', name: 'Stock', abbreviation: 'STK', kind: 'integer' },
  { id: 2, code: 'FRENTES', name: 'Frentes', abbreviation: 'FRE', kind: 'integer' },
  // Id 3 is the price: the app checks it for zero values before an upload.
  { id: 3, code: 'PRECIO', name: 'Precio', abbreviation: 'PRE', kind: 'decimal' },
  { id: 4, code: 'OBS', name: 'Observación', abbreviation: 'OBS', kind: 'text' },
  { id: 5, code: 'FOTO', name: 'Foto de exhibición', abbreviation: 'FOT', kind: 'photo' },
] as const;

export const SHOP_PREFIXES = ['Bodega', 'Minimarket', 'Comercial', 'Distribuidora', 'Botica', 'Puesto'];
/**
 * A pick spends one random draw whatever the list length, so adding a name renames generated shops
 * but leaves their channels, phones and statuses as they were. Names may repeat between shops.
 */
export const SHOP_NAMES = [
  'Don Lucho',
  'La Esquina',
  'Santa Rosa',
  'El Chino',
  'Doña Carmen',
  'San Martín',
  'Los Olivos',
  'La Económica',
  'El Triunfo',
  'Mi Barrio',
  'Señor de los Milagros',
  'Virgen de Fátima',
  'El Ahorro',
  'Nueva Esperanza',
  'Los Andes',
];
export const STREETS = [
  'Av. Arequipa',
  'Jr. Huallaga',
  'Av. Brasil',
  'Calle Las Begonias',
  'Av. Túpac Amaru',
  'Jr. Junín',
  'Av. Angamos',
  'Calle Los Pinos',
  'Av. Próceres',
  'Jr. Ucayali',
];
/**
 * Paired at random with a last name for the shop's contact: 9 × 8 = 72 pairs, so contacts repeat
 * in larger data sets.
 */
export const FIRST_NAMES = [
  'Rosa',
  'Juan',
  'Lucía',
  'Pedro',
  'Carmen',
  'José',
  'Milagros',
  'Víctor',
  'Elena',
];
export const LAST_NAMES = ['Quispe', 'Huamán', 'Flores', 'Rojas', 'Mamani', 'Castillo', 'Núñez', 'Torres'];
