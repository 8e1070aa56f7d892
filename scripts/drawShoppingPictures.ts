// Draws the pictures of the grocery catalogue, assets/shopping/<key>.png, and writes the map
// through which the app requires them, src/domain/lists/shoppingPictures.ts. Each picture is a
// simple flat drawing of the kind of thing the entry is (a bottle, a bag, a round fruit...) in
// the entry's colour, without text. Run it again after adding or renaming a picture entry:
//   node --import tsx scripts/drawShoppingPictures.ts
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { catalogueKey, GROCERY_ROWS, OBJECT_ROWS } from '../src/domain/lists/shoppingCatalogueRows';

const SIDE = 96;
const root = path.join(__dirname, '..');
const pictureDir = path.join(root, 'assets', 'shopping');
const mapFile = path.join(root, 'src', 'domain', 'lists', 'shoppingPictures.ts');

type Shape =
  | 'bag'
  | 'berries'
  | 'bottle'
  | 'box'
  | 'bunch'
  | 'can'
  | 'carton'
  | 'fish'
  | 'jar'
  | 'loaf'
  | 'long'
  | 'nut'
  | 'packet'
  | 'pod'
  | 'pouch'
  | 'roll'
  | 'round'
  | 'shaker'
  | 'shell'
  | 'spray'
  | 'tray'
  | 'tub'
  | 'tube'
  | 'wedge';

// What each picture entry is drawn as, and in which colour.
const DRAWINGS: Record<string, [Shape, string]> = {
  almonds: ['nut', '#C8935E'],
  aluminumFoil: ['roll', '#B8C0C8'],
  azukiBeans: ['bag', '#9C3D3A'],
  babyFood: ['jar', '#F2B880'],
  babyFormula: ['tub', '#F4E3C1'],
  babyWipes: ['pouch', '#9ED3E6'],
  bakingPaper: ['roll', '#E8DCC0'],
  bakingPowder: ['tub', '#E0564A'],
  bakingSoda: ['box', '#F1C232'],
  balsamicVinegar: ['bottle', '#4A2A2A'],
  barley: ['bag', '#D8B66A'],
  basil: ['bunch', '#3F9B4B'],
  bayLeaves: ['bunch', '#6E8B3D'],
  bBQSauce: ['bottle', '#7A2E1F'],
  beefBroth: ['carton', '#8B4A2B'],
  beefJerky: ['pouch', '#8E3B2E'],
  beets: ['round', '#8E2450'],
  blackPepper: ['shaker', '#3A3A3A'],
  blackberries: ['berries', '#3B1F47'],
  bleach: ['bottle', '#6FB7E8'],
  blueCheese: ['wedge', '#C9D6E3'],
  bodyWash: ['bottle', '#7FC8C2'],
  breadcrumbs: ['bag', '#E0B86C'],
  brie: ['round', '#F3E9CF'],
  brioche: ['loaf', '#E8A94C'],
  brownSugar: ['bag', '#9B6A3C'],
  brusselsSprouts: ['berries', '#6DA34D'],
  bubbleBath: ['bottle', '#F29AC0'],
  bulgur: ['bag', '#C99E5C'],
  butternutSquash: ['long', '#E59B3C'],
  cabbage: ['round', '#8CC46B'],
  canolaOil: ['bottle', '#E8C84A'],
  capers: ['jar', '#6E7F3A'],
  cardamom: ['shaker', '#8FAF5A'],
  cashews: ['nut', '#E6C48E'],
  catLitter: ['bag', '#A8A8A8'],
  cauliflower: ['round', '#F1EDE0'],
  celery: ['long', '#9CCB6B'],
  charcoal: ['bag', '#3B3B3B'],
  chewingGum: ['packet', '#5FC6C9'],
  chiaSeeds: ['bag', '#6A6A6A'],
  chickenBroth: ['carton', '#E9B949'],
  chickpeas: ['can', '#E2BE74'],
  chiliPowder: ['shaker', '#B8432A'],
  chips: ['pouch', '#F3C33C'],
  chives: ['bunch', '#4E9A3E'],
  chocolateChips: ['bag', '#6B3E26'],
  cilantro: ['bunch', '#3E8E41'],
  cinnamon: ['shaker', '#9B5B2C'],
  clams: ['shell', '#D9C3A5'],
  cocoaPowder: ['tub', '#6B3E26'],
  coffeeFilters: ['box', '#F1F1EC'],
  coleslaw: ['tub', '#DDE8C4'],
  cookingSpray: ['spray', '#E8C84A'],
  cornstarch: ['box', '#F4F0E2'],
  cottageCheese: ['tub', '#EAF1F6'],
  cottonBalls: ['bag', '#F6F1F6'],
  cottonSwabs: ['box', '#9EC7EA'],
  coughDrops: ['box', '#D24B4B'],
  couscous: ['bag', '#E5C77F'],
  crackers: ['box', '#E2B25C'],
  cranberries: ['berries', '#B7243A'],
  cream: ['carton', '#F4EFE2'],
  creamCheese: ['tub', '#DCE9F5'],
  cumin: ['shaker', '#9C7A3C'],
  dates: ['nut', '#7A4A2A'],
  dentalFloss: ['box', '#7FD3E5'],
  deodorant: ['spray', '#8AA3C8'],
  diapers: ['box', '#8FC7EA'],
  dill: ['bunch', '#6FA84C'],
  dishwasherTabs: ['box', '#3D7CC9'],
  disinfectantWipes: ['pouch', '#4FB3A9'],
  dogTreats: ['bag', '#B97A45'],
  driedApricots: ['nut', '#F09B3C'],
  energyDrinks: ['can', '#3C6BD9'],
  fabricSoftener: ['bottle', '#A98FD9'],
  fennel: ['round', '#CFE3A6'],
  feta: ['box', '#F5F5EE'],
  figs: ['round', '#6A3A5E'],
  fishFingers: ['box', '#3C78C2'],
  fishSauce: ['bottle', '#A8692E'],
  flour: ['bag', '#F2EBDD'],
  freezerBags: ['box', '#8FD1C9'],
  garlicPowder: ['shaker', '#EFE4C6'],
  gingerAle: ['can', '#9DCB5A'],
  gnocchi: ['bag', '#EBD39A'],
  goatCheese: ['round', '#F7F4EA'],
  gouda: ['wedge', '#F1C04A'],
  granola: ['bag', '#C98E4B'],
  granolaBars: ['box', '#B5763A'],
  grapefruit: ['round', '#F08A6C'],
  gravy: ['tub', '#7A4A2C'],
  guacamole: ['tub', '#7DB04A'],
  halloumi: ['box', '#F2E6C2'],
  handCream: ['tube', '#F0B6C9'],
  hashBrowns: ['box', '#E3B04B'],
  hazelnuts: ['nut', '#A86B3C'],
  hotChocolate: ['tub', '#7B4A33'],
  hotSauce: ['bottle', '#D23A2A'],
  hummus: ['tub', '#D9B878'],
  icingSugar: ['bag', '#F7F3F7'],
  jalapenos: ['long', '#4E9A3E'],
  jam: ['jar', '#C2223F'],
  jelly: ['jar', '#7A2E8C'],
  ketchup: ['bottle', '#CF2A27'],
  kimchi: ['jar', '#D9513B'],
  kombucha: ['bottle', '#D99A4E'],
  laundryDetergent: ['bottle', '#3D8BD9'],
  leeks: ['long', '#A6CF7A'],
  lemonJuice: ['bottle', '#F3D54A'],
  lemonade: ['bottle', '#F6E27A'],
  lentils: ['bag', '#D06A3A'],
  limes: ['round', '#7CBF3F'],
  lipBalm: ['tube', '#E98BA3'],
  lychees: ['round', '#E7798A'],
  macaroni: ['box', '#F1C24A'],
  mackerel: ['fish', '#6F8FA8'],
  mapleSyrup: ['bottle', '#B86B1F'],
  margarine: ['tub', '#F3DD7A'],
  marmalade: ['jar', '#EA8A22'],
  marshmallows: ['bag', '#F5C6D6'],
  matches: ['box', '#C23B2A'],
  mayonnaise: ['jar', '#F5EFD8'],
  meatballs: ['round', '#8C4A2E'],
  mint: ['bunch', '#4FB36A'],
  misoPaste: ['tub', '#C7943F'],
  mouthwash: ['bottle', '#4FC3C9'],
  mozzarella: ['round', '#F6F3EA'],
  muesli: ['bag', '#C7A06A'],
  mustard: ['bottle', '#E2B322'],
  napkins: ['box', '#F3F3F3'],
  nectarines: ['round', '#E86A4A'],
  nutmeg: ['nut', '#8E5A34'],
  oats: ['bag', '#DDBF86'],
  okra: ['pod', '#6FA84C'],
  oliveOil: ['bottle', '#8B9A2E'],
  oregano: ['shaker', '#6E8B3D'],
  oysterSauce: ['bottle', '#5A3A28'],
  pancetta: ['tray', '#E7A1A0'],
  paprika: ['shaker', '#D0452E'],
  parmesan: ['wedge', '#F2D78A'],
  parsley: ['bunch', '#3E9A4B'],
  parsnips: ['long', '#EEDDB0'],
  passionFruit: ['round', '#6A3D6E'],
  pastaSauce: ['jar', '#C8362A'],
  peanutButter: ['jar', '#C58A3E'],
  pecans: ['nut', '#8A5530'],
  pepperoni: ['round', '#B33A2E'],
  pesto: ['jar', '#5E9B3A'],
  pickles: ['jar', '#7DA343'],
  pineNuts: ['nut', '#EFD9A0'],
  pistachios: ['nut', '#9BBF5A'],
  plasticWrap: ['roll', '#CDE7EE'],
  plums: ['round', '#6B2A5A'],
  polenta: ['bag', '#F0C948'],
  pomegranate: ['round', '#C22B3A'],
  prunes: ['nut', '#4A2A3A'],
  puffPastry: ['box', '#E9C27E'],
  quinoa: ['bag', '#E6D2A0'],
  radishes: ['round', '#D9405A'],
  raisins: ['box', '#6A3A4E'],
  raspberries: ['berries', '#D4315A'],
  rhubarb: ['long', '#D9506A'],
  riceNoodles: ['bag', '#F3EDE0'],
  ricotta: ['tub', '#F6F4EC'],
  rocket: ['bunch', '#4F8A3B'],
  rosemary: ['bunch', '#4A7A4A'],
  sage: ['bunch', '#8AA58A'],
  saladDressing: ['bottle', '#E8D9A5'],
  salami: ['round', '#A8343A'],
  salsa: ['jar', '#C8412A'],
  sauerkraut: ['jar', '#E1DA9A'],
  scallops: ['shell', '#F2E3C8'],
  seaweed: ['packet', '#2F4A34'],
  sesameOil: ['bottle', '#B8843A'],
  sesameSeeds: ['bag', '#EEE1BE'],
  shavingCream: ['spray', '#E8EEF3'],
  showerGel: ['bottle', '#5FB3E6'],
  sourCream: ['tub', '#EEF0F2'],
  soySauce: ['bottle', '#3A2418'],
  spaghetti: ['box', '#E8C25A'],
  sparklingWater: ['bottle', '#8FD1EE'],
  springOnions: ['long', '#8CC65A'],
  sriracha: ['bottle', '#D63B2A'],
  stockCubes: ['box', '#E3A42C'],
  sugar: ['bag', '#F5F3EE'],
  sunflowerSeeds: ['bag', '#8A8A6A'],
  sweetener: ['box', '#8CC4E6'],
  tahini: ['jar', '#D9B57A'],
  tampons: ['box', '#C89BD9'],
  tequila: ['bottle', '#E7D08A'],
  thyme: ['bunch', '#6A8A4A'],
  tissues: ['box', '#9FCFE8'],
  tofu: ['box', '#F4F1E4'],
  toiletCleaner: ['bottle', '#3FA8D9'],
  tomatoPaste: ['tube', '#C8322A'],
  tonicWater: ['bottle', '#C9E7E2'],
  toothpaste: ['tube', '#5E9BD9'],
  tortillaChips: ['pouch', '#E9B03A'],
  trashBags: ['roll', '#4A4A4A'],
  trout: ['fish', '#B7A08A'],
  turmeric: ['shaker', '#E8A31E'],
  turnips: ['round', '#E5D6E8'],
  vanillaExtract: ['bottle', '#5A3A22'],
  vegetableBroth: ['carton', '#8BB84A'],
  vegetableOil: ['bottle', '#F0D25A'],
  vinegar: ['bottle', '#E6E0C4'],
  vodka: ['bottle', '#DDE7EE'],
  walnuts: ['nut', '#A8793F'],
  wasabi: ['tube', '#8FBF4A'],
  whippedCream: ['spray', '#F6F6F2'],
  windowCleaner: ['spray', '#5EB6E8'],
  worcestershireSauce: ['bottle', '#4A2A1F'],
  yeast: ['packet', '#E3C27A'],
  yogurt: ['tub', '#F2F4FA'],
  zucchini: ['long', '#4F8A3A'],
};

/** The colour mixed towards black (amount < 0) or white (amount > 0). */
function shade(hex: string, amount: number): string {
  const target = amount < 0 ? 0 : 255;
  const channels = [1, 3, 5].map((start) => {
    const value = parseInt(hex.slice(start, start + 2), 16);
    return Math.round(value + (target - value) * Math.abs(amount));
  });
  return `#${channels.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

const LEAF = '#4E9A3E';
const LABEL = 'fill="#FFFFFF" fill-opacity="0.85"';
const GLOSS = 'fill="#FFFFFF" fill-opacity="0.35"';

function outline(colour: string): string {
  return `stroke="${shade(colour, -0.35)}" stroke-width="3" stroke-linejoin="round"`;
}

// Each drawing fills a 96 by 96 square, leaving a few pixels of air on every side.
const SHAPES: Record<Shape, (colour: string) => string> = {
  round: (c) => `
    <rect x="45" y="10" width="5" height="14" rx="2" fill="#7A5230"/>
    <ellipse cx="60" cy="17" rx="11" ry="6" transform="rotate(-25 60 17)" fill="${LEAF}"/>
    <circle cx="48" cy="54" r="32" fill="${c}" ${outline(c)}/>
    <ellipse cx="36" cy="42" rx="8" ry="11" transform="rotate(30 36 42)" ${GLOSS}/>`,
  nut: (c) => `
    <path d="M48 10 C72 30 74 64 48 86 C22 64 24 30 48 10 Z" fill="${c}" ${outline(c)}/>
    <path d="M48 24 C58 40 58 60 48 74" fill="none" stroke="${shade(c, -0.2)}" stroke-width="3"
      stroke-linecap="round"/>`,
  bottle: (c) => `
    <rect x="38" y="6" width="20" height="9" rx="2" fill="${shade(c, -0.4)}"/>
    <path d="M41 15 H55 V30 C55 34 68 36 68 46 V84 C68 88 65 90 61 90 H35 C31 90 28 88 28 84 V46
      C28 36 41 34 41 30 Z" fill="${c}" ${outline(c)}/>
    <rect x="28" y="54" width="40" height="20" ${LABEL}/>`,
  jar: (c) => `
    <rect x="26" y="10" width="44" height="14" rx="3" fill="${shade(c, -0.35)}"/>
    <rect x="22" y="24" width="52" height="64" rx="10" fill="${c}" ${outline(c)}/>
    <rect x="22" y="44" width="52" height="22" ${LABEL}/>`,
  can: (c) => `
    <rect x="22" y="12" width="52" height="74" rx="6" fill="${c}" ${outline(c)}/>
    <rect x="22" y="36" width="52" height="26" ${LABEL}/>
    <line x1="24" y1="20" x2="72" y2="20" stroke="${shade(c, -0.3)}" stroke-width="2"/>
    <line x1="24" y1="78" x2="72" y2="78" stroke="${shade(c, -0.3)}" stroke-width="2"/>`,
  box: (c) => `
    <rect x="20" y="10" width="56" height="76" rx="4" fill="${c}" ${outline(c)}/>
    <rect x="28" y="26" width="40" height="30" rx="5" ${LABEL}/>
    <rect x="20" y="68" width="56" height="8" fill="${shade(c, -0.25)}"/>`,
  carton: (c) => `
    <rect x="40" y="6" width="16" height="8" fill="${shade(c, -0.3)}"/>
    <path d="M26 34 L40 14 H56 L70 34 Z" fill="${shade(c, 0.35)}" ${outline(c)}/>
    <rect x="26" y="34" width="44" height="54" fill="${c}" ${outline(c)}/>
    <circle cx="48" cy="60" r="12" ${LABEL}/>`,
  bag: (c) => `
    <path d="M24 30 H72 L78 84 C78 88 75 90 71 90 H25 C21 90 18 88 18 84 Z" fill="${c}"
      ${outline(c)}/>
    <rect x="22" y="12" width="52" height="20" rx="4" fill="${shade(c, -0.2)}" ${outline(c)}/>
    <ellipse cx="48" cy="60" rx="17" ry="13" ${LABEL}/>`,
  tube: (c) => `
    <rect x="26" y="6" width="44" height="10" rx="2" fill="${shade(c, -0.35)}"/>
    <path d="M29 16 H67 L62 72 L56 80 H40 L34 72 Z" fill="${c}" ${outline(c)}/>
    <rect x="41" y="80" width="14" height="10" rx="2" fill="${shade(c, -0.35)}"/>
    <rect x="33" y="34" width="30" height="18" ${LABEL}/>`,
  spray: (c) => `
    <rect x="36" y="8" width="22" height="10" rx="2" fill="${shade(c, -0.4)}"/>
    <rect x="56" y="10" width="14" height="5" rx="2" fill="${shade(c, -0.4)}"/>
    <path d="M34 18 H60 V26 H34 Z" fill="${shade(c, -0.2)}"/>
    <rect x="30" y="26" width="36" height="62" rx="8" fill="${c}" ${outline(c)}/>
    <rect x="30" y="46" width="36" height="20" ${LABEL}/>`,
  bunch: (c) => `
    <path d="M48 88 L48 52 M48 88 L34 56 M48 88 L62 56" stroke="${shade(c, -0.35)}"
      stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="32" cy="40" rx="12" ry="22" transform="rotate(-25 32 40)" fill="${shade(c, -0.15)}"
      ${outline(c)}/>
    <ellipse cx="64" cy="40" rx="12" ry="22" transform="rotate(25 64 40)" fill="${shade(c, -0.15)}"
      ${outline(c)}/>
    <ellipse cx="48" cy="32" rx="13" ry="24" fill="${c}" ${outline(c)}/>`,
  long: (c) => `
    <ellipse cx="48" cy="50" rx="15" ry="38" transform="rotate(35 48 50)" fill="${c}"
      ${outline(c)}/>
    <path d="M68 22 L80 10 M70 24 L86 18 M66 20 L70 6" stroke="${LEAF}" stroke-width="5"
      stroke-linecap="round"/>
    <ellipse cx="40" cy="54" rx="4" ry="16" transform="rotate(35 40 54)" ${GLOSS}/>`,
  tray: (c) => `
    <rect x="8" y="26" width="80" height="48" rx="8" fill="#E8EEF2" stroke="#B8C4CC"
      stroke-width="3"/>
    <ellipse cx="48" cy="50" rx="30" ry="16" fill="${c}" ${outline(c)}/>
    <path d="M28 48 C38 42 58 56 68 48" fill="none" stroke="#FFFFFF" stroke-width="3"
      stroke-opacity="0.7"/>`,
  roll: (c) => `
    <path d="M70 68 V84 H28" fill="none" stroke="${shade(c, 0.3)}" stroke-width="4"/>
    <rect x="14" y="28" width="58" height="40" fill="${c}" ${outline(c)}/>
    <ellipse cx="72" cy="48" rx="11" ry="20" fill="${shade(c, 0.3)}" ${outline(c)}/>
    <ellipse cx="72" cy="48" rx="4" ry="7" fill="${shade(c, -0.4)}"/>`,
  pouch: (c) => `
    <path d="M20 16 L28 10 L36 16 L44 10 L52 16 L60 10 L68 16 L76 10 L72 50 L78 88 H18 L24 50 Z"
      fill="${c}" ${outline(c)}/>
    <ellipse cx="48" cy="54" rx="18" ry="14" ${LABEL}/>`,
  wedge: (c) => `
    <path d="M10 64 L82 34 L86 40 L86 74 L10 74 Z" fill="${c}" ${outline(c)}/>
    <path d="M10 64 L82 34 L86 40 L14 68 Z" fill="${shade(c, 0.3)}"/>
    <circle cx="34" cy="70" r="4" fill="${shade(c, -0.2)}"/>
    <circle cx="62" cy="58" r="5" fill="${shade(c, -0.2)}"/>
    <circle cx="76" cy="66" r="3" fill="${shade(c, -0.2)}"/>`,
  loaf: (c) => `
    <path d="M12 52 C12 26 30 20 48 20 C66 20 84 26 84 52 V78 C84 82 81 84 77 84 H19 C15 84 12 82
      12 78 Z" fill="${c}" ${outline(c)}/>
    <path d="M30 32 L38 44 M46 28 L54 40 M62 32 L70 44" stroke="${shade(c, -0.3)}" stroke-width="4"
      stroke-linecap="round"/>`,
  berries: (c) => {
    const spots: [number, number][] = [
      [34, 44],
      [58, 42],
      [46, 62],
      [24, 64],
      [68, 64],
      [46, 82],
    ];
    const berries = spots
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="${c}" ${outline(c)}/>`)
      .join('');
    const gloss = spots
      .map(([x, y]) => `<circle cx="${x - 4}" cy="${y - 4}" r="3" ${GLOSS}/>`)
      .join('');
    return `<ellipse cx="48" cy="20" rx="14" ry="7" fill="${LEAF}"/>${berries}${gloss}`;
  },
  pod: (c) => `
    <path d="M12 70 C24 30 56 14 86 18 C80 50 52 78 12 70 Z" fill="${c}" ${outline(c)}/>
    <circle cx="36" cy="56" r="7" fill="${shade(c, 0.3)}"/>
    <circle cx="52" cy="44" r="7" fill="${shade(c, 0.3)}"/>
    <circle cx="68" cy="32" r="6" fill="${shade(c, 0.3)}"/>`,
  tub: (c) => `
    <rect x="14" y="22" width="68" height="14" rx="5" fill="${shade(c, -0.3)}"/>
    <path d="M20 36 H76 L70 86 H26 Z" fill="${c}" ${outline(c)}/>
    <ellipse cx="48" cy="58" rx="16" ry="11" ${LABEL}/>`,
  shaker: (c) => `
    <rect x="28" y="10" width="40" height="20" rx="5" fill="#EFEFEF" stroke="#B0B0B0"
      stroke-width="3"/>
    <circle cx="40" cy="20" r="2" fill="#808080"/>
    <circle cx="48" cy="20" r="2" fill="#808080"/>
    <circle cx="56" cy="20" r="2" fill="#808080"/>
    <rect x="30" y="30" width="36" height="58" rx="6" fill="${c}" ${outline(c)}/>
    <rect x="30" y="50" width="36" height="18" ${LABEL}/>`,
  fish: (c) => `
    <path d="M66 48 L88 28 V68 Z" fill="${shade(c, -0.15)}" ${outline(c)}/>
    <ellipse cx="42" cy="48" rx="32" ry="20" fill="${c}" ${outline(c)}/>
    <circle cx="24" cy="44" r="4" fill="#2A2A2A"/>
    <path d="M46 34 C52 42 52 54 46 62" fill="none" stroke="${shade(c, -0.3)}" stroke-width="3"/>`,
  shell: (c) => `
    <path d="M48 86 L14 40 C22 18 74 18 82 40 Z" fill="${c}" ${outline(c)}/>
    <path d="M48 86 L28 28 M48 86 L48 22 M48 86 L68 28" stroke="${shade(c, -0.3)}"
      stroke-width="3"/>
    <rect x="38" y="80" width="20" height="10" rx="3" fill="${shade(c, -0.2)}"/>`,
  packet: (c) => `
    <path d="M18 14 L24 8 L30 14 L36 8 L42 14 L48 8 L54 14 L60 8 L66 14 L72 8 L78 14 V82 L72 88
      L66 82 L60 88 L54 82 L48 88 L42 82 L36 88 L30 82 L24 88 L18 82 Z" fill="${c}"
      ${outline(c)}/>
    <rect x="30" y="34" width="36" height="28" rx="4" ${LABEL}/>`,
};

function svgOf(shape: Shape, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" ` +
    `viewBox="0 0 96 96">${SHAPES[shape](colour)}</svg>`
  );
}

async function main(): Promise<void> {
  const pictureKeys = [...GROCERY_ROWS, ...OBJECT_ROWS]
    .filter(([, emoji]) => emoji === null)
    .map(([name]) => catalogueKey(name));
  const undrawn = pictureKeys.filter((key) => !DRAWINGS[key]);
  if (undrawn.length > 0) throw new Error(`No drawing for ${undrawn.join(', ')}`);

  fs.mkdirSync(pictureDir, { recursive: true });
  // A picture whose entry went (or lost its picture) goes with it.
  for (const file of fs.readdirSync(pictureDir)) {
    if (file.endsWith('.png') && !pictureKeys.includes(file.slice(0, -4))) {
      fs.unlinkSync(path.join(pictureDir, file));
    }
  }
  for (const key of pictureKeys) {
    const [shape, colour] = DRAWINGS[key];
    await sharp(Buffer.from(svgOf(shape, colour)))
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(pictureDir, `${key}.png`));
  }

  // The bundler ships an image only when a require names its file literally.
  const lines = pictureKeys.map(
    (key) => `  ${key}: require('../../../assets/shopping/${key}.png'),`,
  );
  fs.writeFileSync(
    mapFile,
    [
      '// Written by scripts/drawShoppingPictures.ts from the catalogue rows; do not edit.',
      "import type { ImageSourcePropType } from 'react-native';",
      '',
      '/** The picture of each catalogue entry that has one, by its key. */',
      'export const shoppingPictures: Readonly<Record<string, ImageSourcePropType>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  process.stdout.write(`Drew ${pictureKeys.length} pictures into ${pictureDir}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
