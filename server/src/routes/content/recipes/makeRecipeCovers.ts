// Draws the catalogue's cover pictures into covers/ beside this file: a flat top-down bowl,
// plate, glass or stack in each recipe's colours, as a vector drawing turned into a PNG.
// Run with `node --import tsx makeRecipeCovers.ts` after adding a recipe with a cover; the PNG
// files are committed.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import catalogue from './recipeCatalogue.json';

export const COVER_SIDE = 480;

type Motif = 'bowl' | 'plate' | 'glass' | 'stack';
type Look = { motif: Motif; ground: string; food: string; accents: string[] };

// Each cover's picture; a file missing here stops the script, so that no cover goes undrawn.
const LOOKS: Record<string, Look> = {
  'roasted-tomato-soup.png': bowl('#F6E3C9', '#D9472B', ['#5E9E3A', '#F3F0E6']),
  'chicken-noodle-soup.png': bowl('#DCEBF2', '#E9C46A', ['#F08A4B', '#F8F1DA', '#6BA34D']),
  'miso-mushroom-soup.png': bowl('#E4E1D8', '#C9A26B', ['#F7F4EC', '#4E7F3A', '#7A5A3A']),
  'overnight-oats.png': glass('#F2E6D8', '#EADBC4', ['#C0392B', '#8E5B3A']),
  'shakshuka.png': plate('#2F3E46', '#C8412E', ['#FFF8E7', '#F2B705', '#4F8A3A']),
  'banana-pancakes.png': stack('#FCEFD9', '#D9A05B', ['#F7D774', '#7A4A24']),
  'jerk-chicken.png': plate('#F4D9B0', '#8C3B1E', ['#3C6E2F', '#F2C14E', '#5A2412']),
  'black-bean-tacos.png': plate('#FBE7C6', '#2E2A2B', ['#7FB069', '#B5446E', '#F4D35E']),
  'salmon-greens.png': plate('#DDEFE6', '#F08C5A', ['#3F8F4F', '#F5E6C8', '#2F2F2F']),
  'peanut-stew.png': bowl('#F1DDBF', '#C8743A', ['#F0A04B', '#3D7A3A', '#E8D6A8']),
  'stuffed-peppers.png': plate('#EFE7DA', '#D1342F', ['#F3F1EA', '#5C9E3F', '#E0B84C']),
  'hummus.png': bowl('#E9E2D3', '#E6CFA1', ['#B5651D', '#7C9A3B', '#D4A017']),
  'cheesecake-pots.png': glass('#FFF3C4', '#FFF6DA', ['#C99A5B', '#F5D547']),
  'mango-lassi.png': glass('#FFE1B3', '#F9A826', ['#FFFFFF', '#7FB069']),
  'cauliflower-steaks.png': plate('#E7EEF0', '#F1E7CF', ['#C0392B', '#6FA34C', '#FFFFFF']),
  'beef-chilli.png': bowl('#F3D6C1', '#7B2E1E', ['#B03A2E', '#F7F2E8', '#4D8B31']),
  'wild-rice-salad.png': plate('#EDE6D6', '#4A3B35', ['#E58E26', '#B83B5E', '#8AB17D']),
  'falafel.png': plate('#F5EBDD', '#8B6B2E', ['#6B8E23', '#F2F2F2', '#C0392B']),
  'greek-yoghurt-bowl.png': bowl('#E6E8F5', '#FBFAF5', ['#6C3483', '#C0392B', '#2E4053']),
  'coconut-curry.png': bowl('#F7EBD3', '#E9B44C', ['#3E7B27', '#F6F1E1', '#C8553D']),
  'steamed-dumplings.png': plate('#D8E9DE', '#F6EEDC', ['#E4D5B7', '#3B5249', '#C44536']),
  'zucchini-fritters.png': plate('#F0F3E2', '#B5A642', ['#6A994E', '#F4F1DE', '#E07A5F']),
  'grilled-corn.png': plate('#FCE9C8', '#F2C14E', ['#6B4226', '#7FB069', '#F4E1A1']),
  'sticky-toffee-pudding.png': stack('#F3E0CC', '#6F3B1C', ['#A0522D', '#F5E1C0']),
  'huevos-rancheros.png': plate('#F7D9C4', '#D64933', ['#FFFFFF', '#F6AE2D', '#2F4858']),
};

function bowl(ground: string, food: string, accents: string[]): Look {
  return { motif: 'bowl', ground, food, accents };
}
function plate(ground: string, food: string, accents: string[]): Look {
  return { motif: 'plate', ground, food, accents };
}
function glass(ground: string, food: string, accents: string[]): Look {
  return { motif: 'glass', ground, food, accents };
}
function stack(ground: string, food: string, accents: string[]): Look {
  return { motif: 'stack', ground, food, accents };
}

// Scattered garnish: small discs round the middle, placed by a fixed walk so that every run
// draws the same picture.
function garnish(accents: string[], radius: number, count: number): string {
  const middle = COVER_SIDE / 2;
  let out = '';
  for (let n = 0; n < count; n += 1) {
    const angle = n * 2.399963;
    const distance = radius * Math.sqrt((n + 0.5) / count);
    const x = middle + distance * Math.cos(angle);
    const y = middle + distance * Math.sin(angle);
    const size = 9 + ((n * 7) % 11);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size}" fill="${accents[n % accents.length]}"/>`;
  }
  return out;
}

function drawing({ motif, ground, food, accents }: Look): string {
  const m = COVER_SIDE / 2;
  let body: string;
  switch (motif) {
    case 'bowl':
      body =
        `<circle cx="${m + 10}" cy="${m + 14}" r="170" fill="#000" opacity="0.12"/>` +
        `<circle cx="${m}" cy="${m}" r="170" fill="#FFFFFF"/>` +
        `<circle cx="${m}" cy="${m}" r="138" fill="${food}"/>` +
        garnish(accents, 110, 14);
      break;
    case 'plate':
      body =
        `<circle cx="${m + 10}" cy="${m + 14}" r="190" fill="#000" opacity="0.12"/>` +
        `<circle cx="${m}" cy="${m}" r="190" fill="#FFFFFF"/>` +
        `<circle cx="${m}" cy="${m}" r="150" fill="#F4F4F2"/>` +
        `<ellipse cx="${m - 20}" cy="${m + 6}" rx="95" ry="70" fill="${food}" transform="rotate(-18 ${m} ${m})"/>` +
        garnish(accents, 120, 10);
      break;
    case 'glass':
      body =
        `<rect x="${m - 95}" y="${m - 150}" width="190" height="320" rx="36" fill="#FFFFFF" opacity="0.85"/>` +
        `<rect x="${m - 80}" y="${m - 80}" width="160" height="235" rx="28" fill="${food}"/>` +
        `<rect x="${m - 80}" y="${m + 95}" width="160" height="60" rx="24" fill="${accents[1] ?? accents[0]}"/>` +
        `<circle cx="${m - 30}" cy="${m - 90}" r="18" fill="${accents[0]}"/>` +
        `<circle cx="${m + 20}" cy="${m - 96}" r="14" fill="${accents[0]}"/>` +
        `<rect x="${m + 35}" y="${m - 210}" width="16" height="170" rx="8" fill="${accents[0]}" transform="rotate(14 ${m} ${m})"/>`;
      break;
    default:
      body =
        `<ellipse cx="${m}" cy="${m + 120}" rx="190" ry="40" fill="#FFFFFF"/>` +
        [90, 50, 10, -30]
          .map(
            (dy) =>
              `<ellipse cx="${m}" cy="${m + dy}" rx="150" ry="44" fill="${food}"/>` +
              `<ellipse cx="${m}" cy="${m + dy - 10}" rx="146" ry="38" fill="${accents[1] ?? food}" opacity="0.35"/>`,
          )
          .join('') +
        `<ellipse cx="${m}" cy="${m - 48}" rx="70" ry="20" fill="${accents[0]}"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_SIDE}" height="${COVER_SIDE}">` +
    `<rect width="100%" height="100%" fill="${ground}"/>${body}</svg>`
  );
}

async function main(): Promise<void> {
  const folder = path.join(__dirname, 'covers');
  fs.mkdirSync(folder, { recursive: true });
  for (const recipe of catalogue.recipes) {
    if (!recipe.cover) continue;
    const look = LOOKS[recipe.cover.file];
    if (!look) throw new Error(`no picture is described for ${recipe.cover.file}`);
    const png = await sharp(Buffer.from(drawing(look)))
      .png({ compressionLevel: 9 })
      .toBuffer();
    fs.writeFileSync(path.join(folder, recipe.cover.file), png);
  }
}

void main();
