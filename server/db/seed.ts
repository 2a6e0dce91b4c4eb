// The township as it stands on first start: its shops and what they sell,
// the home services, and the riders and professionals who do the work.
import { ProductCategory, Role, ServiceCategory } from '../../shared/vocabulary.ts';
import type { Db } from './connect.ts';

// name, unit, price, mrp (or null), stock, average rating, number of ratings, description
type Item = [string, string, number, number | null, number, number, number, string];

type ShopSeed = { name: string; cluster: string; items: Partial<Record<ProductCategory, Item[]>> };

const SHOPS: ShopSeed[] = [
  {
    name: 'Annapurna Kirana Store',
    cluster: 'Sarvel Downtown',
    items: {
      [ProductCategory.GROCERY]: [
        [
          'Aashirvaad Shudh Chakki Atta',
          '5 kg',
          265,
          299,
          40,
          4.5,
          312,
          'Whole wheat flour, stone ground for soft rotis.',
        ],
        [
          'India Gate Basmati Rice Classic',
          '1 kg',
          189,
          220,
          25,
          4.4,
          198,
          'Long-grain aged basmati for biryani and pulao.',
        ],
        [
          'Tata Sampann Toor Dal',
          '1 kg',
          172,
          195,
          30,
          4.3,
          164,
          'Unpolished arhar dal, rich in protein.',
        ],
        [
          'Fortune Sunflower Oil',
          '1 L',
          155,
          175,
          35,
          4.2,
          141,
          'Refined sunflower oil, light for everyday cooking.',
        ],
        ['Tata Salt Iodised', '1 kg', 28, null, 80, 4.6, 402, 'Vacuum-evaporated iodised salt.'],
        ['Madhur Sugar', '1 kg', 54, 60, 50, 4.1, 88, 'Refined sulphur-free sugar crystals.'],
        ['Rajdhani Besan', '500 g', 62, 70, 20, 4.2, 57, 'Fine gram flour for pakoras and ladoos.'],
        [
          'MDH Deggi Mirch',
          '100 g',
          84,
          92,
          18,
          4.5,
          121,
          'Kashmiri-style chilli powder for colour and mild heat.',
        ],
        [
          'Everest Turmeric Powder',
          '200 g',
          68,
          null,
          22,
          4.4,
          96,
          'Pure haldi powder with natural colour.',
        ],
        ['Catch Jeera Whole', '100 g', 75, 85, 0, 4.0, 43, 'Cumin seeds for tadka and jeera rice.'],
        [
          'Tata Sampann Moong Dal',
          '500 g',
          89,
          99,
          15,
          4.3,
          61,
          'Split yellow moong, quick to cook.',
        ],
        [
          'Dhara Kachi Ghani Mustard Oil',
          '1 L',
          168,
          185,
          12,
          4.3,
          77,
          'Cold-pressed mustard oil with a strong aroma.',
        ],
      ],
      [ProductCategory.PACKAGED_FOOD]: [
        [
          'Maggi 2-Minute Masala Noodles',
          '4 x 70 g',
          56,
          60,
          60,
          4.4,
          520,
          'Instant noodles with the classic masala tastemaker.',
        ],
        [
          'Parle-G Gold Biscuits',
          '1 kg',
          130,
          140,
          30,
          4.6,
          288,
          'Glucose biscuits, a tea-time favourite.',
        ],
        [
          "Haldiram's Aloo Bhujia",
          '400 g',
          105,
          115,
          25,
          4.5,
          233,
          'Crunchy potato and gram flour namkeen.',
        ],
        [
          'Britannia Good Day Cashew',
          '600 g',
          120,
          null,
          20,
          4.3,
          140,
          'Butter cookies loaded with cashew bits.',
        ],
        [
          'Kissan Mixed Fruit Jam',
          '500 g',
          155,
          170,
          14,
          4.2,
          92,
          'Jam made with real fruit pulp.',
        ],
        [
          'MTR Rava Idli Mix',
          '500 g',
          118,
          130,
          10,
          4.1,
          48,
          'Ready mix for soft rava idlis in minutes.',
        ],
        ['Tata Tea Premium', '500 g', 285, 310, 28, 4.5, 301, 'Strong blend of Assam tea leaves.'],
        [
          'Nescafe Classic Coffee',
          '100 g',
          340,
          null,
          8,
          4.4,
          155,
          'Pure instant coffee granules.',
        ],
        ['Kurkure Masala Munch', '90 g', 20, null, 0, 4.2, 210, 'Spicy crunchy corn puffs.'],
        [
          'Bikaji Bikaneri Bhujia',
          '200 g',
          55,
          60,
          18,
          4.3,
          64,
          'Moth bean bhujia with a peppery bite.',
        ],
        [
          "Kellogg's Corn Flakes",
          '875 g',
          345,
          385,
          9,
          4.2,
          83,
          'Crisp corn flakes for a quick breakfast.',
        ],
        [
          'Saffola Masala Oats',
          '500 g',
          179,
          199,
          16,
          4.0,
          71,
          'Savoury oats with vegetables and spices.',
        ],
      ],
    },
  },
  {
    name: 'Hari Bhari Sabzi Mandi',
    cluster: 'Summit Ravel',
    items: {
      [ProductCategory.FRUITS_VEG]: [
        ['Onion (Pyaz)', '1 kg', 38, 45, 90, 4.2, 265, 'Fresh red onions from Nashik.'],
        ['Potato (Aloo)', '1 kg', 32, null, 100, 4.3, 244, 'Firm potatoes for sabzi and parathas.'],
        ['Tomato (Tamatar)', '1 kg', 44, 50, 60, 4.1, 230, 'Juicy desi tomatoes.'],
        ['Banana Robusta', '12 pcs', 60, 70, 30, 4.4, 150, 'Naturally ripened robusta bananas.'],
        ['Alphonso Mango', '1 kg', 420, 480, 5, 4.8, 96, 'Ratnagiri Alphonso, sweet and fragrant.'],
        [
          'Coriander Leaves (Dhania)',
          '100 g',
          15,
          null,
          40,
          4.0,
          87,
          'Fresh green coriander for garnish.',
        ],
        ['Green Chilli (Hari Mirch)', '250 g', 25, 30, 35, 4.1, 74, 'Spicy green chillies.'],
        ['Lady Finger (Bhindi)', '500 g', 36, 40, 0, 4.0, 58, 'Tender okra, hand picked.'],
        ['Apple Shimla', '1 kg', 180, 210, 20, 4.3, 112, 'Crisp red apples from Himachal.'],
        ['Ginger (Adrak)', '250 g', 40, null, 25, 4.2, 66, 'Fresh ginger root.'],
        [
          'Cauliflower (Gobhi)',
          '1 pc',
          35,
          40,
          18,
          3.9,
          41,
          'Firm white cauliflower, about 600 g.',
        ],
        ['Pomegranate (Anar)', '1 kg', 210, 240, 12, 4.5, 79, 'Ruby red seeds, sweet and juicy.'],
      ],
    },
  },
  {
    name: 'Gokul Dairy & Sweets',
    cluster: 'Vista Amara',
    items: {
      [ProductCategory.DAIRY]: [
        ['Amul Taaza Toned Milk', '1 L', 56, null, 70, 4.5, 410, 'Pasteurised toned milk, 3% fat.'],
        ['Amul Butter', '500 g', 285, 300, 25, 4.7, 356, 'Pasteurised salted butter.'],
        [
          'Mother Dairy Dahi',
          '400 g',
          45,
          50,
          30,
          4.3,
          190,
          'Thick set curd made from toned milk.',
        ],
        ['Fresh Paneer', '200 g', 90, 100, 20, 4.4, 175, 'Soft malai paneer made this morning.'],
        ['Amul Cheese Slices', '200 g', 140, 155, 15, 4.3, 98, 'Processed cheese, ten slices.'],
        ['Amul Pure Ghee', '1 L', 650, 699, 10, 4.6, 143, 'Aromatic cow ghee.'],
        [
          'Nestle a+ Masala Chaas',
          '200 ml',
          20,
          null,
          40,
          4.0,
          52,
          'Spiced buttermilk, ready to drink.',
        ],
        ['Amul Fresh Cream', '250 ml', 72, null, 0, 4.2, 47, 'Low-fat cooking cream.'],
        [
          'Epigamia Greek Yogurt',
          '90 g',
          60,
          65,
          12,
          4.1,
          33,
          'High-protein strawberry Greek yogurt.',
        ],
        [
          'Mother Dairy Full Cream Milk',
          '500 ml',
          34,
          null,
          50,
          4.4,
          128,
          'Rich full cream milk, 6% fat.',
        ],
        ['Amul Kool Kesar', '180 ml', 30, null, 24, 4.2, 61, 'Saffron flavoured milk.'],
        ['Britannia Cheese Spread', '180 g', 99, 110, 8, 4.0, 29, 'Creamy cheese spread, plain.'],
      ],
    },
  },
  {
    name: 'Swasthya Medical & General',
    cluster: 'Moonfield Terraces',
    items: {
      [ProductCategory.PERSONAL_CARE]: [
        [
          'Colgate Strong Teeth Toothpaste',
          '200 g',
          109,
          120,
          30,
          4.4,
          260,
          'Calcium toothpaste for strong teeth.',
        ],
        ['Dove Cream Beauty Bar', '3 x 100 g', 165, 190, 25, 4.5, 180, 'Moisturising bathing bar.'],
        [
          'Head & Shoulders Anti-Dandruff Shampoo',
          '340 ml',
          320,
          365,
          14,
          4.2,
          121,
          'Smooth and silky anti-dandruff shampoo.',
        ],
        [
          'Parachute Coconut Oil',
          '500 ml',
          210,
          230,
          20,
          4.6,
          233,
          '100% pure coconut oil for hair.',
        ],
        [
          'Dettol Original Handwash',
          '750 ml',
          99,
          119,
          18,
          4.5,
          172,
          'Germ protection liquid handwash refill.',
        ],
        [
          'Nivea Soft Moisturising Cream',
          '100 ml',
          185,
          null,
          10,
          4.3,
          90,
          'Light cream for face, hands and body.',
        ],
        [
          'Gillette Guard Razor',
          '1 pc',
          35,
          null,
          40,
          4.0,
          64,
          'Single-blade razor for a safe shave.',
        ],
        ['Whisper Ultra Clean XL', '15 pads', 175, 199, 12, 4.4, 88, 'Sanitary pads with wings.'],
        ['Himalaya Neem Face Wash', '150 ml', 170, 190, 0, 4.4, 140, 'Purifying neem face wash.'],
        ['Vicco Turmeric Cream', '70 g', 130, null, 9, 4.1, 45, 'Ayurvedic turmeric skin cream.'],
        [
          'Oral-B Pro Toothbrush',
          '3 pcs',
          120,
          150,
          22,
          4.2,
          58,
          'Medium bristles, pack of three.',
        ],
        [
          'Dabur Amla Hair Oil',
          '275 ml',
          135,
          150,
          16,
          4.3,
          73,
          'Amla hair oil for strong, dark hair.',
        ],
      ],
    },
  },
  {
    name: 'Ghar Sansar Household',
    cluster: 'Kestrel Manor',
    items: {
      [ProductCategory.HOUSEHOLD]: [
        [
          'Surf Excel Easy Wash Detergent',
          '1 kg',
          140,
          155,
          30,
          4.5,
          245,
          'Detergent powder that removes tough stains.',
        ],
        [
          'Vim Dishwash Bar',
          '3 x 200 g',
          60,
          66,
          40,
          4.4,
          190,
          'Lemon dishwash bar for greasy utensils.',
        ],
        [
          'Lizol Floor Cleaner Citrus',
          '975 ml',
          199,
          229,
          15,
          4.4,
          160,
          'Disinfectant floor cleaner.',
        ],
        ['Harpic Toilet Cleaner', '1 L', 189, 210, 18, 4.5, 150, 'Thick liquid toilet cleaner.'],
        [
          'Good Knight Gold Flash Refill',
          '45 ml',
          85,
          null,
          25,
          4.1,
          97,
          'Mosquito repellent refill.',
        ],
        ['Scotch-Brite Scrub Pad', '3 pcs', 55, 60, 35, 4.3, 76, 'Green scrub pads for utensils.'],
        [
          'Garbage Bags Medium',
          '30 bags',
          99,
          120,
          20,
          4.0,
          54,
          'Black garbage bags, 19 x 21 inch.',
        ],
        [
          'Comfort Fabric Conditioner',
          '860 ml',
          230,
          250,
          0,
          4.4,
          83,
          'After-wash fabric softener.',
        ],
        [
          'Colin Glass Cleaner',
          '500 ml',
          110,
          125,
          12,
          4.2,
          49,
          'Streak-free shine for glass and mirrors.',
        ],
        [
          'Odonil Room Freshener',
          '4 x 50 g',
          205,
          null,
          10,
          4.0,
          38,
          'Bathroom air freshener blocks.',
        ],
        ['Exo Dishwash Liquid', '750 ml', 145, 160, 14, 4.2, 41, 'Anti-bacterial dishwash gel.'],
        ['Mangaldeep Agarbatti', '100 sticks', 60, null, 30, 4.3, 66, 'Sandalwood incense sticks.'],
      ],
    },
  },
  {
    name: 'Vidya Stationers',
    cluster: 'Bright Meadow',
    items: {
      [ProductCategory.STATIONERY]: [
        [
          'Classmate Notebook Single Line',
          '172 pages',
          55,
          60,
          50,
          4.5,
          140,
          'Long notebook with single-line ruling.',
        ],
        ['Reynolds Trimax Pen Blue', '2 pens', 90, 100, 30, 4.4, 95, 'Smooth liquid-ink pens.'],
        [
          'Apsara Platinum Pencils',
          '10 pcs',
          50,
          null,
          40,
          4.6,
          120,
          'Dark, extra-strong pencils.',
        ],
        [
          'Faber-Castell Wax Crayons',
          '24 shades',
          85,
          95,
          20,
          4.5,
          77,
          'Bright wax crayons for kids.',
        ],
        [
          'Camlin Geometry Box',
          '1 set',
          160,
          180,
          12,
          4.3,
          52,
          'Compass, divider, scales and more.',
        ],
        ['Fevicol MR', '200 g', 65, null, 25, 4.6, 88, 'White adhesive for paper and craft.'],
        ['Natraj Eraser', '5 pcs', 25, null, 60, 4.2, 43, 'Dust-free white erasers.'],
        ['A4 Copier Paper', '500 sheets', 330, 380, 8, 4.3, 39, '75 gsm paper for printing.'],
        [
          'Cello Gripper Ball Pen Black',
          '5 pens',
          50,
          60,
          0,
          4.1,
          35,
          'Ball pens with rubber grip.',
        ],
        ['Luxor Highlighter Set', '4 colours', 120, 140, 15, 4.4, 28, 'Fluorescent highlighters.'],
        ['Brown Cover Roll', '5 m', 40, null, 20, 4.0, 17, 'Book cover roll for school books.'],
        ['Kangaro Stapler No. 10', '1 pc', 95, 110, 10, 4.3, 24, 'Stapler with 1000 pins.'],
      ],
    },
  },
];

// Each product's picture, by kind: similar products share one. The few left out
// show their category's emoji in the app. Drawn by scripts/draw-products.ts.
const PICTURES: Record<string, string[]> = {
  'flour-sack': ['Aashirvaad Shudh Chakki Atta', 'Rajdhani Besan'],
  'rice-bag': ['India Gate Basmati Rice Classic'],
  'dal-pack': ['Tata Sampann Toor Dal', 'Tata Sampann Moong Dal'],
  'cooking-oil': ['Fortune Sunflower Oil', 'Dhara Kachi Ghani Mustard Oil'],
  'white-pouch': ['Tata Salt Iodised', 'Madhur Sugar'],
  'spice-boxes': ['MDH Deggi Mirch', 'Everest Turmeric Powder'],
  'seed-pouch': ['Catch Jeera Whole'],
  noodles: ['Maggi 2-Minute Masala Noodles'],
  biscuits: ['Parle-G Gold Biscuits', 'Britannia Good Day Cashew'],
  namkeen: ["Haldiram's Aloo Bhujia", 'Kurkure Masala Munch', 'Bikaji Bikaneri Bhujia'],
  'jam-jar': ['Kissan Mixed Fruit Jam'],
  'idli-mix': ['MTR Rava Idli Mix'],
  tea: ['Tata Tea Premium'],
  'coffee-jar': ['Nescafe Classic Coffee'],
  'cereal-box': ["Kellogg's Corn Flakes", 'Saffola Masala Oats'],
  onion: ['Onion (Pyaz)'],
  potato: ['Potato (Aloo)'],
  tomato: ['Tomato (Tamatar)'],
  banana: ['Banana Robusta'],
  mango: ['Alphonso Mango'],
  coriander: ['Coriander Leaves (Dhania)'],
  'green-chilli': ['Green Chilli (Hari Mirch)'],
  okra: ['Lady Finger (Bhindi)'],
  apple: ['Apple Shimla'],
  ginger: ['Ginger (Adrak)'],
  cauliflower: ['Cauliflower (Gobhi)'],
  pomegranate: ['Pomegranate (Anar)'],
  'milk-pouch': ['Amul Taaza Toned Milk', 'Mother Dairy Full Cream Milk'],
  butter: ['Amul Butter'],
  'curd-cup': ['Mother Dairy Dahi', 'Epigamia Greek Yogurt'],
  paneer: ['Fresh Paneer'],
  cheese: ['Amul Cheese Slices', 'Britannia Cheese Spread'],
  'ghee-jar': ['Amul Pure Ghee'],
  'small-carton': ['Amul Fresh Cream', 'Amul Kool Kesar'],
  toothpaste: ['Colgate Strong Teeth Toothpaste'],
  soap: ['Dove Cream Beauty Bar'],
  shampoo: ['Head & Shoulders Anti-Dandruff Shampoo'],
  'hair-oil': ['Parachute Coconut Oil', 'Dabur Amla Hair Oil'],
  handwash: ['Dettol Original Handwash'],
  'cream-jar': ['Nivea Soft Moisturising Cream'],
  razor: ['Gillette Guard Razor'],
  'cream-tube': ['Himalaya Neem Face Wash', 'Vicco Turmeric Cream'],
  toothbrush: ['Oral-B Pro Toothbrush'],
  detergent: ['Surf Excel Easy Wash Detergent'],
  dishwash: ['Vim Dishwash Bar', 'Exo Dishwash Liquid'],
  'cleaner-bottle': ['Lizol Floor Cleaner Citrus', 'Comfort Fabric Conditioner'],
  'toilet-cleaner': ['Harpic Toilet Cleaner'],
  'scrub-pad': ['Scotch-Brite Scrub Pad'],
  'garbage-bags': ['Garbage Bags Medium'],
  'spray-bottle': ['Colin Glass Cleaner'],
  incense: ['Mangaldeep Agarbatti'],
  notebook: ['Classmate Notebook Single Line'],
  pens: ['Reynolds Trimax Pen Blue', 'Cello Gripper Ball Pen Black'],
  pencils: ['Apsara Platinum Pencils', 'Natraj Eraser'],
  crayons: ['Faber-Castell Wax Crayons'],
  'geometry-box': ['Camlin Geometry Box'],
  glue: ['Fevicol MR'],
  'paper-ream': ['A4 Copier Paper'],
  highlighters: ['Luxor Highlighter Set'],
  stapler: ['Kangaro Stapler No. 10'],
};

/** The pictures the seeded catalogue uses, for the script that draws them. */
export const PICTURE_KEYS = Object.keys(PICTURES);

const PICTURE_OF = new Map(
  Object.entries(PICTURES).flatMap(([key, names]) => names.map((name) => [name, key] as const)),
);

/** A product's picture as a path inside the media folder, or null when it has none. */
export const picturePath = (name: string): string | null => {
  const key = PICTURE_OF.get(name);
  return key === undefined ? null : `products/${key}.png`;
};

const SERVICES: [ServiceCategory, number, string][] = [
  [ServiceCategory.FAN_REPAIR, 149, 'Ceiling and table fan repair, capacitor and regulator work.'],
  [ServiceCategory.AC_SERVICE, 499, 'Split and window AC cleaning, gas check and repair.'],
  [ServiceCategory.FRIDGE_REPAIR, 349, 'Cooling problems, gas refill and thermostat repair.'],
  [ServiceCategory.ELECTRICIAN, 199, 'Switches, wiring, lights and inverter connections.'],
  [ServiceCategory.PLUMBING, 199, 'Leaking taps, blocked drains and fittings.'],
  [ServiceCategory.CARPENTER, 249, 'Furniture repair, hinges, locks and assembly.'],
  [ServiceCategory.SALON_AT_HOME, 399, 'Haircut, facial and waxing at your doorstep.'],
  [ServiceCategory.HOME_CLEANING, 899, 'Full home deep cleaning by a trained team.'],
  [ServiceCategory.APPLIANCE_REPAIR, 299, 'Washing machine, microwave and mixer repair.'],
];

const SERVICE_NAMES: Record<ServiceCategory, string> = {
  FAN_REPAIR: 'Fan Repair',
  AC_SERVICE: 'AC Service & Repair',
  FRIDGE_REPAIR: 'Refrigerator Repair',
  ELECTRICIAN: 'Electrician',
  PLUMBING: 'Plumbing',
  CARPENTER: 'Carpenter',
  SALON_AT_HOME: 'Salon at Home',
  HOME_CLEANING: 'Home Deep Cleaning',
  APPLIANCE_REPAIR: 'Appliance Repair',
};

const RIDERS: [string, string, string][] = [
  ['Ravi Kumar', '9000000101', 'Scooter'],
  ['Imran Shaikh', '9000000102', 'Motorcycle'],
  ['Suresh Yadav', '9000000103', 'Bicycle'],
];

// One professional per service category, a second for the busiest ones.
const PROVIDERS: [string, string, ServiceCategory, number, number][] = [
  ['Mahesh Electricals', '9000000201', ServiceCategory.FAN_REPAIR, 4.5, 62],
  ['CoolAir Anil', '9000000202', ServiceCategory.AC_SERVICE, 4.6, 88],
  ['Deepak Refrigeration', '9000000203', ServiceCategory.FRIDGE_REPAIR, 4.3, 40],
  ['Sanjay Sharma', '9000000204', ServiceCategory.ELECTRICIAN, 4.4, 75],
  ['Ramesh Plumber', '9000000205', ServiceCategory.PLUMBING, 4.2, 51],
  ['Gurpreet Woodworks', '9000000206', ServiceCategory.CARPENTER, 4.5, 33],
  ['Priya Beauty Studio', '9000000207', ServiceCategory.SALON_AT_HOME, 4.8, 120],
  ['SparkClean Team', '9000000208', ServiceCategory.HOME_CLEANING, 4.4, 64],
  ['Vinod Appliance Care', '9000000209', ServiceCategory.APPLIANCE_REPAIR, 4.3, 47],
  ['Kavita Home Salon', '9000000210', ServiceCategory.SALON_AT_HOME, 4.6, 58],
  ['Arjun Electric Works', '9000000211', ServiceCategory.ELECTRICIAN, 4.1, 22],
];

const paise = (rupees: number) => Math.round(rupees * 100);

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('shops')
    .select(db.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0) > 0;
}

export async function seed(db: Db, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const shop of SHOPS) {
      const { id: shopId } = await trx
        .insertInto('shops')
        .values({ name: shop.name, cluster: shop.cluster })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = Object.entries(shop.items).flatMap(([category, items]) =>
        (items ?? []).map(([name, unit, price, mrp, stock, avg, count, description]) => ({
          shop_id: shopId,
          name,
          category,
          unit,
          price: paise(price),
          mrp: mrp === null ? null : paise(mrp),
          stock,
          rating_sum: Math.round(avg * count),
          rating_count: count,
          description,
          image_url: picturePath(name),
        })),
      );
      await trx.insertInto('products').values(rows).execute();
    }

    await trx
      .insertInto('services')
      .values(
        SERVICES.map(([category, fee, description]) => ({
          name: SERVICE_NAMES[category],
          category,
          base_fee: paise(fee),
          description,
        })),
      )
      .execute();

    for (const [name, mobile, vehicle] of RIDERS) {
      const { id } = await trx
        .insertInto('users')
        .values({ name, mobile, role: Role.RIDER, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('riders').values({ user_id: id, vehicle }).execute();
    }
    for (const [name, mobile, category, avg, count] of PROVIDERS) {
      const { id } = await trx
        .insertInto('users')
        .values({ name, mobile, role: Role.PROVIDER, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('providers')
        .values({ user_id: id, category, rating_sum: Math.round(avg * count), rating_count: count })
        .execute();
    }
  });
}
