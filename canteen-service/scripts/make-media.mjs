#!/usr/bin/env node
// Draws the demo data's own pictures into canteen-service/media/ (served at /media/): one plate per
// dish, meal icons and banners, column, article, people, certificate, achievement and traceability
// report pictures, the default avatar and the photos of the seeded evaluations. Plain SVG, a few shapes each, so that every file stays small. Run it again after
// adding a dish to the menu seed: the picture name is the dish's key there.
//
//   node canteen-service/scripts/make-media.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is started. From `scripts/`, the `..` steps up to the
 * folder that holds `media`.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

// --- helpers -------------------------------------------------------------------------------------

/** Small deterministic random numbers, so that every run draws the same pictures. */
function randomFor(seed) {
  // `h` is the generator's whole state. The seed is folded into it first, and the returned
  // function then keeps changing it, so two generators never disturb each other and the same seed
  // replays the same sequence from its start.
  let h = 2166136261;
  // `Math.imul` keeps the product to its low 32 bits. A plain `*` could pass the range in which
  // doubles hold integers exactly and would lose those bits. Iterating the string gives whole code
  // points, so a seed outside the basic plane works too.
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return () => {
    // Each call stores the mixed value back in `h`, so the result depends on how many numbers were
    // drawn before. One more or one fewer draw anywhere in a dish changes what follows it in that
    // dish.
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    // The xor leaves a signed 32-bit integer; `>>> 0` makes it unsigned before the division by 2
    // to the 32nd power. The result is therefore at least 0 and always below 1.
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, 12.345 becoming 12.3, which keeps long fractions out of the coordinates
 * and the files short.
 */
const r1 = (n) => Math.round(n * 10) / 10;
/**
 * The width and height repeat the viewBox, so one drawing unit is one pixel at the picture's
 * natural size and the picture still scales. The namespace is required because these are
 * standalone files, not markup inside a page. `body` goes in unchanged.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`;
/**
 * `x` is the middle of the words and `y` their baseline. `content` is inserted as markup, so a
 * bare `&` or `<` would break the file. `extra` lands inside the opening tag and must bring its
 * own leading space, as ' font-weight="bold"' does.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}" text-anchor="middle"${extra}>${content}</text>`;

/**
 * `path` is relative to the media folder and may name a subfolder, which is made when absent;
 * `recursive` also keeps an existing folder from being an error. An existing picture is
 * overwritten. Nothing is deleted, so the file of a renamed or dropped entry stays behind.
 */
function write(path, content) {
  const file = join(MEDIA, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** `count` shapes scattered inside a circle of radius `spread` around (cx, cy). */
function scatter(rand, count, cx, cy, spread, shape) {
  // A count of 0 skips the loop and gives an empty string, which callers can join to other markup
  // without a check.
  let out = '';
  for (let i = 0; i < count; i++) {
    // Two numbers are drawn for the position before `shape` runs and perhaps draws its own from
    // the same generator. Changing how many numbers a shape uses therefore moves the shapes after
    // it.
    const a = rand() * Math.PI * 2;
    // The square root spreads the points evenly over the area. Without it half of them would fall
    // within half the radius, which is just a quarter of the circle. With it, a draw of 0.25 lands
    // at half the spread.
    const d = Math.sqrt(rand()) * spread;
    // `spread` limits the centre of a shape, not its edge, so a shape can reach beyond the circle
    // by its own size. The index is passed for shapes that vary by position in the sequence rather
    // than by chance.
    out += shape(r1(cx + Math.cos(a) * d), r1(cy + Math.sin(a) * d), rand, i);
  }
  return out;
}

// --- dishes --------------------------------------------------------------------------------------

const PLATE =
  '<ellipse cx="200" cy="214" rx="170" ry="162" fill="#000" opacity=".08"/>' +
  '<circle cx="200" cy="200" r="166" fill="#fff"/><circle cx="200" cy="200" r="132" fill="#f4f1ea"/>';
/**
 * The plate is centred on (200, 200) in a 400 by 400 square, and the food drawers rely on that
 * centre. `PLATE` is kept apart from the coloured square so that a dish can also be drawn small on
 * another picture's background.
 */
const plate = (bg) => `<rect width="400" height="400" fill="${bg}"/>${PLATE}`;
/**
 * Same square and centre as the plate, but the inner circle takes the colour of the liquid. Its
 * radius of 134 is the room the contents have.
 */
const bowl = (bg, broth) =>
  `<rect width="400" height="400" fill="${bg}"/><ellipse cx="200" cy="222" rx="168" ry="156" fill="#000" opacity=".08"/>` +
  `<circle cx="200" cy="200" r="160" fill="#fff"/><circle cx="200" cy="200" r="134" fill="${broth}"/>`;

/** `count` pieces scattered on the middle of the plate, within `spread` of its centre. */
const onPlate = (rand, count, spread, piece) => scatter(rand, count, 200, 200, spread, piece);

// Pieces of food drawn at (x, y) in a dish's colours; those given `rand` vary their size, turn or colour.
const PIECE = {
  // Pieces work in two steps: the outer call fixes the dish, once, and the function it returns is
  // run by `scatter` for each position. Here the second argument is a radius, not the random
  // generator that most of the others take.
  dot: (d, r) => (x, y) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${d.accent}"/>`,
  // Radius from 14 to 22.
  slice: (d, rand) => (x, y) => `<circle cx="${x}" cy="${y}" r="${14 + Math.round(rand() * 8)}" fill="${d.accent}"/>`,
  // The turn comes from the index, 47 degrees more for each piece, so no random number is used.
  // Eight dumplings reach 7 × 47 = 329 degrees and so all lie differently. `_r` holds the place of
  // the generator that `scatter` passes before the index.
  dumpling: (d) => (x, y, _r, i) =>
    `<path d="M${x - 34} ${y + 8}q34 -50 68 0q-34 16 -68 0Z" fill="${d.main}" stroke="#e2d6c1" stroke-width="2" transform="rotate(${i * 47} ${x} ${y})"/>`,
  // `round` is the corner radius of a 52 by 40 block, so it sets the character of the food: 4
  // gives cut cubes, 20 gives rounded ends, and 26 gives a full ellipse because SVG limits the
  // vertical radius to half the height.
  chunk: (d, rand) => (x, y) =>
    `<rect x="${x - 26}" y="${y - 20}" width="52" height="40" rx="${d.round ?? 12}" fill="${d.main}" transform="rotate(${Math.round(rand() * 90)} ${x} ${y})"/>`,
  // Half-widths run from 22 to 34 and half-heights from 16 to 24, drawn independently, so the
  // lumps differ in shape as well as size.
  egg: (d, rand) => (x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="${22 + Math.round(rand() * 12)}" ry="${16 + Math.round(rand() * 8)}" fill="${d.main}"/>`,
  // The arc runs over the top from left to right and closes along the flat edge at `y`, giving a
  // wedge with its cut side down.
  half: (d) => (x, y) => `<path d="M${x - 16} ${y}a16 14 0 0 1 32 0Z" fill="${d.accent}"/>`,
  // `mix` is the share of shreds in the main colour. The default of 0.8 leaves about one in five
  // in the accent colour; 0.55 leaves nearly half. The colour is drawn before the angle, an order
  // that is part of what makes a picture repeatable.
  shred: (d, rand) => (x, y) =>
    `<line x1="${x - 22}" y1="${y}" x2="${x + 22}" y2="${y}" stroke="${rand() > (d.mix ?? 0.8) ? d.accent : d.main}" stroke-width="6" stroke-linecap="round" transform="rotate(${Math.round(rand() * 180)} ${x} ${y})"/>`,
  // Two mirrored curves meet in points 34 above and below the centre. Main and accent colour are
  // about equally likely, and unlike the shreds this share cannot be set per dish.
  leaf: (d, rand) => (x, y) =>
    `<path d="M${x} ${y - 34}q30 34 0 68q-30 -34 0 -68Z" fill="${rand() > 0.5 ? d.main : d.accent}" transform="rotate(${Math.round(rand() * 180)} ${x} ${y})"/>`,
  // The stem comes first so that the three round heads cover its upper end. The accent colour is
  // the stem's.
  floret: (d) => (x, y) =>
    `<rect x="${x - 5}" y="${y}" width="10" height="26" fill="${d.accent}"/><circle cx="${x - 12}" cy="${y}" r="15" fill="${d.main}"/>` +
    `<circle cx="${x + 12}" cy="${y}" r="15" fill="${d.main}"/><circle cx="${x}" cy="${y - 12}" r="16" fill="${d.main}"/>`,
  // The outline keeps neighbouring cubes of the same pale colour apart where they overlap.
  cube: (d) => (x, y) =>
    `<rect x="${x - 18}" y="${y - 18}" width="36" height="36" rx="5" fill="${d.main}" stroke="#e8dfc9" stroke-width="2"/>`,
  // Half-width 12 to 26, half-height 8 to 16.
  floating: (d, rand) => (x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="${12 + Math.round(rand() * 14)}" ry="${8 + Math.round(rand() * 8)}" fill="${rand() > 0.5 ? d.main : d.accent}"/>`,
};

/**
 * One drawer per `kind` named in `DISHES`. Each returns markup for the 400 by 400 square without
 * any background, so the same food serves the large picture and the small copies. A dish whose
 * kind has no entry here stops the run, since the lookup then gives nothing to call.
 */
const FOOD = {
  // The grains' centres stay within 90 of the middle, inside the mound's half-height of 92. Their
  // angle is computed from the x position instead of drawn: x = 210 gives 1470 % 180 = 30 degrees.
  rice: (d, rand) =>
    `<ellipse cx="200" cy="205" rx="108" ry="92" fill="${d.main}"/>` +
    scatter(
      rand,
      46,
      200,
      205,
      90,
      (x, y) =>
        `<ellipse cx="${x}" cy="${y}" rx="5" ry="2.6" fill="${d.accent}" transform="rotate(${Math.round(x * 7) % 180} ${x} ${y})"/>`,
    ),
  // There are three fixed places, so `count` can lower the number of buns but not raise it above
  // three. The upper two are 100 apart: at the default radius of 58 they overlap, at 50 they just
  // touch. Later buns lie on top.
  bun: (d) =>
    [
      [150, 165],
      [250, 165],
      [200, 250],
    ]
      .slice(0, d.count ?? 3)
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="${d.size ?? 58}" fill="${d.main}" stroke="#e6dccb" stroke-width="3"/>` +
          `<path d="M${x - 22} ${y - 8}q22 -20 44 0" stroke="${d.accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join(''),
  // Nine wavy strands 16 apart, from y = 130 to 258. Each `t` mirrors the curve before it, so one
  // strand swings up and down four times across 220 units.
  noodles: (d, rand) => {
    let out = '';
    for (let i = 0; i < 9; i++) {
      const y = 130 + i * 16;
      out += `<path d="M90 ${y}q27 -14 55 0t55 0t55 0t55 0" stroke="${d.main}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
    }
    // Toppings are added after the strands so that they lie on the noodles. For this kind `bits`
    // is the number of toppings, and there is no `count`.
    return out + onPlate(rand, d.bits ?? 6, 70, PIECE.slice(d, rand));
  },
  // The white path is a third of the plate, from the top clockwise, holding the rice. Its grains
  // come from a generator with a fixed seed, so they lie the same in each dish of this kind and
  // the dish's own generator is not needed.
  set: (d) =>
    '<path d="M200 200L200 72A128 128 0 0 1 311 264Z" fill="#fff"/>' +
    scatter(
      randomFor('set-rice'),
      30,
      240,
      160,
      50,
      (x, y) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="2.6" fill="#e9e2d2"/>`,
    ) +
    `<ellipse cx="148" cy="170" rx="62" ry="44" fill="${d.main}" transform="rotate(-25 148 170)"/>` +
    `<circle cx="112" cy="198" r="14" fill="#f3e3c8"/>` +
    `<path d="M150 268q50 -40 110 -6q-40 46 -110 6Z" fill="${d.accent}"/><path d="M170 262q40 -18 80 0" stroke="#2f7a36" stroke-width="4" fill="none"/>`,
  // The default is 7. A higher count still fits in the same circle of 80 but overlaps more, with
  // later pieces on top.
  dumplings: (d, rand) => onPlate(rand, d.count ?? 7, 80, PIECE.dumpling(d)),
  // The lines take the same turn about (200, 200) as the cob, so they stay square across it. They
  // run from x = 128 to 268, inside the cob's 110 to 290. The leaf is placed directly in its final
  // position.
  corn: (d) =>
    `<rect x="110" y="150" width="180" height="100" rx="50" fill="${d.main}" transform="rotate(-20 200 200)"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<line x1="${128 + i * 28}" y1="150" x2="${128 + i * 28}" y2="250" stroke="${d.accent}" stroke-width="3" transform="rotate(-20 200 200)"/>`,
    ).join('') +
    '<path d="M282 170q50 -10 60 -50q-40 10 -70 40Z" fill="#6aa84f"/>',
  // Each entry is x, y and turn. The light patch is turned about the centre of the tuber, not its
  // own, so it keeps its place on the surface whatever the angle.
  tuber: (d) =>
    [
      [160, 190, -30],
      [245, 215, 20],
    ]
      .map(
        ([x, y, a]) =>
          `<ellipse cx="${x}" cy="${y}" rx="70" ry="42" fill="${d.main}" transform="rotate(${a} ${x} ${y})"/>` +
          `<ellipse cx="${x + 12}" cy="${y - 6}" rx="30" ry="16" fill="${d.accent}" transform="rotate(${a} ${x} ${y})"/>`,
      )
      .join(''),
  // The left call runs first, which both puts the chunks under the dots and gives them the first
  // random numbers. Changing `count` therefore also moves the dots, while changing `bits` leaves
  // the chunks where they are.
  chunks: (d, rand) =>
    onPlate(rand, d.count ?? 8, 70, PIECE.chunk(d, rand)) + onPlate(rand, d.bits ?? 8, 95, PIECE.dot(d, 8)),
  // Drawn without chance, so fish dishes differ by colour alone. The accent colours the four
  // curved lines on the body.
  fish: (d) =>
    `<ellipse cx="190" cy="200" rx="110" ry="52" fill="${d.main}"/><path d="M290 200l60 -45v90Z" fill="${d.main}"/>` +
    '<circle cx="120" cy="188" r="8" fill="#333"/>' +
    Array.from(
      { length: 4 },
      (_, i) => `<path d="M${160 + i * 28} 170q10 30 0 60" stroke="${d.accent}" stroke-width="4" fill="none"/>`,
    ).join('') +
    '<path d="M140 140q30 -20 60 0M210 140q30 -20 60 0" stroke="#6aa84f" stroke-width="6" fill="none" stroke-linecap="round"/>',
  // The accent-coloured wedges follow the egg, so they stay visible on top of it.
  scramble: (d, rand) =>
    onPlate(rand, d.count ?? 12, 80, PIECE.egg(d, rand)) + onPlate(rand, d.bits ?? 7, 80, PIECE.half(d)),
  shreds: (d, rand) => onPlate(rand, d.count ?? 40, 85, PIECE.shred(d, rand)),
  leaves: (d, rand) => onPlate(rand, d.count ?? 10, 75, PIECE.leaf(d, rand)),
  florets: (d, rand) => onPlate(rand, d.count ?? 9, 75, PIECE.floret(d)),
  cubes: (d, rand) =>
    onPlate(rand, d.count ?? 12, 80, PIECE.cube(d)) + onPlate(rand, d.bits ?? 10, 90, PIECE.dot(d, 6)),
  // A piece's centre is at most 95 from the middle and its half-width at most 26, so it ends at
  // 121, within the broth's 134.
  soup: (d, rand) =>
    onPlate(rand, d.count ?? 10, 95, PIECE.floating(d, rand)) +
    '<path d="M160 70q-12 -24 0 -44M200 70q-12 -24 0 -44M240 70q-12 -24 0 -44" stroke="#fff" stroke-width="5" fill="none" opacity=".7"/>',
};

// Dish key (as in the menu seed) -> drawing: kind of food, its colours and the background.
const DISHES = {
  rice: { kind: 'rice', main: '#fbfaf6', accent: '#e9e2d2', bg: '#f6d9a8' },
  'mixed-grain-rice': { kind: 'rice', main: '#f3ead8', accent: '#b5523b', bg: '#e8cf9b' },
  mantou: { kind: 'bun', main: '#fffdf7', accent: '#efe6d4', bg: '#cfe3f1', count: 3 },
  huajuan: { kind: 'bun', main: '#fff9ec', accent: '#7cb35b', bg: '#d9ecd0', count: 3 },
  'red-bean-bun': { kind: 'bun', main: '#fff7f0', accent: '#a2433a', bg: '#f4d3cf', count: 3 },
  'scallion-noodles': { kind: 'noodles', bowl: '#e6c88a', main: '#f5e2ac', accent: '#6aa84f', bg: '#efe0c0', bits: 8 },
  'tomato-egg-noodles': { kind: 'noodles', bowl: '#f2a46f', main: '#f8e4ae', accent: '#e0503a', bg: '#fbd9c4' },
  'yangzhou-fried-rice': { kind: 'rice', main: '#f6d77a', accent: '#e5743b', bg: '#f7e6b5' },
  'braised-drumstick-rice': { kind: 'set', main: '#9a4b22', accent: '#5fae4a', bg: '#f3c98f' },
  'beef-noodles': { kind: 'noodles', bowl: '#d9a26a', main: '#f3e0b2', accent: '#8a4a2a', bg: '#e8d2b6' },
  'steamed-corn': { kind: 'corn', main: '#f7cf3f', accent: '#dba925', bg: '#f9ecb8' },
  'purple-sweet-potato': { kind: 'tuber', main: '#7b3f8c', accent: '#a46bb5', bg: '#e4d4ee' },
  xiaolongbao: { kind: 'bun', main: '#fffaf0', accent: '#d7c7a5', bg: '#d5e8e0', count: 3, size: 50 },
  'pork-dumplings': { kind: 'dumplings', main: '#fffbf2', accent: '#e2d6c1', bg: '#d6e4f3', count: 8 },
  'egg-fried-rice': { kind: 'rice', main: '#f9e08a', accent: '#7cb35b', bg: '#f8eccb' },

  'braised-pork': { kind: 'chunks', main: '#9b3d1f', accent: '#d88a3a', bg: '#f1c9a5', round: 6 },
  'kung-pao-chicken': { kind: 'chunks', main: '#d9883b', accent: '#c0392b', bg: '#f6d6b1', count: 10, round: 14 },
  'sweet-sour-pork': { kind: 'chunks', main: '#d4572f', accent: '#f3c04d', bg: '#f7d2c2', count: 9, round: 16 },
  'yuxiang-pork': { kind: 'shreds', main: '#b8502d', accent: '#4e8f3a', bg: '#f4d3bf', mix: 0.7 },
  'potato-beef': { kind: 'chunks', main: '#7a3b1d', accent: '#e7b34a', bg: '#eed3b2', bits: 10 },
  'steamed-perch': { kind: 'fish', main: '#c9c6bd', accent: '#8e8a80', bg: '#cde4ee' },
  'cola-wings': { kind: 'chunks', main: '#8c3b17', accent: '#e8b04a', bg: '#f0cfa8', count: 6, round: 20 },
  'tomato-egg': { kind: 'scramble', main: '#f7d046', accent: '#e0473a', bg: '#fbe0c8' },
  'curry-chicken': { kind: 'chunks', main: '#e2a93b', accent: '#f4d58a', bg: '#f8e6b9', round: 18 },
  'lion-head-meatball': { kind: 'chunks', main: '#8f4a26', accent: '#5fae4a', bg: '#efd5b8', count: 4, round: 26 },
  'black-pepper-beef': { kind: 'shreds', main: '#6d3418', accent: '#3f8f3a', bg: '#e5cbb4', count: 34 },
  'chicken-cutlet': { kind: 'chunks', main: '#d99a3f', accent: '#f0c872', bg: '#f7e1c0', count: 5, round: 10 },
  'pork-eggplant': { kind: 'shreds', main: '#6b3a7a', accent: '#b5542f', bg: '#e6d2ea', mix: 0.75 },
  'shrimp-egg': { kind: 'scramble', main: '#f8d85a', accent: '#f08a6e', bg: '#fbe7cf' },
  'green-pepper-pork': { kind: 'shreds', main: '#4f9a3a', accent: '#b8502d', bg: '#dcebcf', mix: 0.55 },

  'garlic-broccoli': { kind: 'florets', main: '#3e8e3a', accent: '#8cc071', bg: '#d4ebcc' },
  'shredded-cabbage': { kind: 'leaves', main: '#b9d98a', accent: '#e9f1cf', bg: '#e2f0d0', count: 12 },
  'oyster-lettuce': { kind: 'leaves', main: '#6fb34c', accent: '#9fcf6d', bg: '#d8edc8' },
  'potato-shreds': { kind: 'shreds', main: '#f2d77e', accent: '#5fae4a', bg: '#f7ebc6', count: 48, mix: 0.9 },
  'mapo-tofu': { kind: 'cubes', main: '#fbf3dc', accent: '#c8442e', bg: '#f6d0c4' },
  'di-san-xian': { kind: 'chunks', main: '#e7b85a', accent: '#6b3a7a', bg: '#efe0c4', count: 9, bits: 10 },
  'cucumber-salad': { kind: 'chunks', main: '#6ab04c', accent: '#e9f5d8', bg: '#dcefd2', count: 10, round: 4 },
  'carrot-fungus': { kind: 'leaves', main: '#2f2a28', accent: '#f08a3a', bg: '#f1dccb' },
  'dry-fried-beans': { kind: 'shreds', main: '#4f8f32', accent: '#2f5e22', bg: '#d9e9c8', count: 28 },
  'mushroom-greens': { kind: 'leaves', main: '#3f8f3a', accent: '#8a5a3a', bg: '#d6eacb' },
  'tomato-cauliflower': { kind: 'florets', main: '#f4ecd2', accent: '#e0503a', bg: '#f7dccb' },
  'cabbage-tofu': { kind: 'cubes', main: '#fff8e6', accent: '#c9e39a', bg: '#e6f0d3' },

  'seaweed-egg-soup': { kind: 'soup', broth: '#e9dfae', main: '#2e3b2f', accent: '#f5d55a', bg: '#d8e6d4' },
  'tomato-egg-soup': { kind: 'soup', broth: '#f0a878', main: '#e0473a', accent: '#f7d046', bg: '#fbe0d0' },
  'winter-melon-rib-soup': { kind: 'soup', broth: '#efe8d4', main: '#cfe5c0', accent: '#a4603a', bg: '#e3eedb' },
  'corn-rib-soup': { kind: 'soup', broth: '#f4e9c8', main: '#f7cf3f', accent: '#a4603a', bg: '#f6ecc4' },
  'fishball-tofu-soup': { kind: 'soup', broth: '#f3efe2', main: '#fffaf0', accent: '#6aa84f', bg: '#d9e8ef' },
  'tremella-lotus-soup': { kind: 'soup', broth: '#f7efd0', main: '#fffbe9', accent: '#d9b46a', bg: '#f6e6d6' },
  'mung-bean-soup': { kind: 'soup', broth: '#bcd7a0', main: '#6a9a3a', accent: '#8fbf5a', bg: '#dcecc8', count: 14 },
  'hot-sour-soup': { kind: 'soup', broth: '#c98a4a', main: '#3b2a22', accent: '#f6e6b0', bg: '#f0d6bc' },
  'mushroom-soup': { kind: 'soup', broth: '#e8d3a8', main: '#a06a3a', accent: '#f7efd9', bg: '#eadcc4' },
  'greens-tofu-soup': { kind: 'soup', broth: '#eef2dc', main: '#5fae4a', accent: '#fffaf0', bg: '#dcecd0' },
};

for (const [key, d] of Object.entries(DISHES)) {
  // Soups name their liquid `broth` and noodle dishes name theirs `bowl`; both fields are needed
  // by their kind, because a missing one would be written into the file as the word undefined. The
  // other kinds lie on a plate.
  const base = d.kind === 'soup' ? bowl(d.bg, d.broth) : d.kind === 'noodles' ? bowl(d.bg, d.bowl) : plate(d.bg);
  // The key is both the file name and the seed. Adding or reordering dishes thus leaves the other
  // pictures unchanged, while renaming a key gives a new file with its pieces scattered
  // differently.
  write(`dishes/${key}.svg`, svg(400, 400, base + FOOD[d.kind](d, randomFor(key))));
}

// --- meals ---------------------------------------------------------------------------------------

const sun = (cx, cy, r, fill) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
  Array.from({ length: 8 }, (_, i) => {
    // Eight rays, an eighth of a turn apart.
    const a = (i * Math.PI) / 4;
    // Each ray runs from 1.35 to 1.75 times the radius, leaving a gap around the disc. A sun of
    // radius 20 therefore reaches 35 from its centre, which must be allowed for when placing it.
    return `<line x1="${r1(cx + Math.cos(a) * r * 1.35)}" y1="${r1(cy + Math.sin(a) * r * 1.35)}" x2="${r1(cx + Math.cos(a) * r * 1.75)}" y2="${r1(cy + Math.sin(a) * r * 1.75)}" stroke="${fill}" stroke-width="${r1(r / 4)}" stroke-linecap="round"/>`;
  }).join('');
/**
 * Both arcs bulge to the left: a half circle of radius r and a flatter one of 1.25 r that cuts
 * away its inside. With cx = 60 and r = 30 the crescent is thickest between x = 30 and 45, so `cx`
 * marks the line of its tips, not its middle.
 */
const moon = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r}A${r} ${r} 0 0 0 ${cx} ${cy + r}A${r * 1.25} ${r * 1.25} 0 0 1 ${cx} ${cy - r}Z" fill="${fill}"/>`;

// White on a transparent ground, so the icon needs a coloured surface behind it. With its rays the
// sun spans 13 to 83 of the 96 units.
write('meals/lunch-icon.svg', svg(96, 96, sun(48, 48, 20, '#fff')));
write('meals/dinner-icon.svg', svg(96, 96, moon(60, 48, 30, '#fff')));
/** A dish's plate without its background, scaled and placed at (x, y). */
const smallDish = (key, x, y, scale) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${PLATE}${FOOD[DISHES[key].kind](DISHES[key], randomFor(key))}</g>`;
/**
 * Each small dish fills a square of 400 × 0.36 = 144 units. The third starts at 600 and ends at
 * 744, just inside the banner's 750, so a fourth would run over the edge. The odd one is set 70
 * lower.
 */
const bannerDishes = (keys) => keys.map((k, i) => smallDish(k, 390 + i * 105, 40 + (i % 2) * 70, 0.36)).join('');
/** A meal's banner: a left-to-right gradient, the sky of the meal, its name and three of its dishes. */
const mealBanner = (from, to, sky, title, keys) =>
  svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      '<rect width="750" height="300" fill="url(#g)"/>' +
      sky +
      text(150, 240, 44, '#fff', title) +
      bannerDishes(keys),
  );
// The sun reaches 70 from its centre at y = 110 and so ends at 180, clear of the title, whose
// baseline is at 240. The keys must exist in `DISHES`.
write(
  'meals/lunch-banner.svg',
  mealBanner('#54BA6E', '#339B4E', sun(110, 110, 40, '#ffe08a'), '营养午餐', [
    'braised-drumstick-rice',
    'tomato-egg',
    'garlic-broccoli',
  ]),
);
// Small dishes are laid on the plate whatever their kind, so the soup here shows its floating
// pieces without the broth colour of its own picture.
write(
  'meals/dinner-banner.svg',
  mealBanner('#2f5f7a', '#1f3b52', moon(130, 110, 46, '#ffe9a8'), '温馨晚餐', [
    'pork-dumplings',
    'corn-rib-soup',
    'cola-wings',
  ]),
);

// --- columns, articles, people ---------------------------------------------------------------------

const card = (w, h, bg, body) => svg(w, h, `<rect width="${w}" height="${h}" fill="${bg}"/>${body}`);
/**
 * Drawn for a card of 400 by 250. The window colour doubles as the text that the `about` picture
 * searches for and replaces, so changing it here alone would make the two pictures identical.
 */
const building =
  '<rect x="110" y="90" width="180" height="120" fill="#fff"/><path d="M95 95L200 40L305 95Z" fill="#fff"/>' +
  '<rect x="185" y="150" width="30" height="60" fill="#339B4E"/>' +
  [130, 170, 230, 260].map((x) => `<rect x="${x}" y="110" width="20" height="22" fill="#7FCF90"/>`).join('');
/**
 * Each value is the drawing alone, in 400 by 250 units; the key becomes the file name. The shapes
 * are white and light colours because they share one green card. `honours` is used again for the
 * trophy picture, which searches for its gold colour.
 */
const COLUMN_ART = {
  canteen: building,
  about: building.replaceAll('#7FCF90', '#ffd27f'),
  organisation:
    '<rect x="170" y="50" width="60" height="36" rx="6" fill="#fff"/><path d="M200 86v30M110 116h180M110 116v30M200 116v30M290 116v30" stroke="#fff" stroke-width="6" fill="none"/>' +
    [80, 170, 260].map((x) => `<rect x="${x}" y="146" width="60" height="36" rx="6" fill="#fff"/>`).join(''),
  party: '<path d="M200 50l18 46h48l-39 28 15 46-42-28-42 28 15-46-39-28h48Z" fill="#ffd24a"/>',
  news:
    '<rect x="110" y="50" width="180" height="150" rx="10" fill="#fff"/>' +
    [80, 105, 130, 155]
      .map((y) => `<rect x="130" y="${y}" width="${y === 80 ? 140 : 120}" height="10" rx="5" fill="#c9e8d0"/>`)
      .join(''),
  management:
    '<rect x="130" y="50" width="140" height="160" rx="10" fill="#fff"/><rect x="165" y="40" width="70" height="26" rx="8" fill="#ffd27f"/>' +
    [95, 130, 165]
      .map(
        (y) =>
          `<path d="M150 ${y}l10 10 18-20" stroke="#339B4E" stroke-width="6" fill="none"/><rect x="190" y="${y}" width="60" height="8" fill="#c9e8d0"/>`,
      )
      .join(''),
  rules:
    '<path d="M120 60h120l40 40v110H120Z" fill="#fff"/><path d="M240 60v40h40" fill="#c9e8d0"/>' +
    [120, 145, 170].map((y) => `<rect x="140" y="${y}" width="120" height="9" rx="4" fill="#c9e8d0"/>`).join(''),
  'menu-notes':
    '<rect x="120" y="50" width="160" height="160" rx="14" fill="#fff"/><circle cx="200" cy="120" r="45" fill="#ffd27f"/><path d="M150 180h100" stroke="#339B4E" stroke-width="8" stroke-linecap="round"/>',
  qualification:
    '<rect x="110" y="50" width="180" height="130" rx="6" fill="#fff" stroke="#ffd24a" stroke-width="8"/><circle cx="200" cy="200" r="30" fill="#e0473a"/><path d="M185 225l-10 30 25-12 25 12-10-30" fill="#e0473a"/>',
  certificates:
    '<rect x="100" y="50" width="200" height="150" rx="6" fill="#fff" stroke="#ffd24a" stroke-width="8"/><rect x="135" y="85" width="130" height="10" fill="#c9e8d0"/><rect x="135" y="110" width="100" height="10" fill="#c9e8d0"/><circle cx="250" cy="160" r="22" fill="#e0473a"/>',
  honours:
    '<path d="M150 50h100v50a50 50 0 0 1-100 0Z" fill="#ffd24a"/><path d="M150 65h-30a30 30 0 0 0 30 40M250 65h30a30 30 0 0 1-30 40" stroke="#ffd24a" stroke-width="8" fill="none"/><rect x="188" y="150" width="24" height="30" fill="#ffd24a"/><rect x="160" y="180" width="80" height="22" rx="4" fill="#ffd24a"/>',
  promise:
    '<path d="M200 40l90 30v60c0 50-40 80-90 100-50-20-90-50-90-100V70Z" fill="#fff"/><path d="M160 135l28 28 52-58" stroke="#339B4E" stroke-width="14" fill="none" stroke-linecap="round"/>',
};
// One picture per key, so a new column needs nothing more than a new entry in the table.
for (const [name, art] of Object.entries(COLUMN_ART)) write(`columns/${name}.svg`, card(400, 250, '#54BA6E', art));

/**
 * Pairs of background and drawing, in 600 by 400 units. The new-menu entry draws its dishes while
 * this table is being built, so `DISHES`, `FOOD` and `smallDish` must already be defined above.
 * Its dishes are 168 wide and 180 apart, which leaves 12 between their squares.
 */
const NEWS_ART = {
  kitchen: [
    '#cfe3f1',
    '<rect x="60" y="150" width="480" height="120" fill="#e9eef2"/><rect x="60" y="140" width="480" height="14" fill="#b7c4cc"/>' +
      '<rect x="110" y="100" width="70" height="50" rx="6" fill="#8d99a3"/><rect x="250" y="90" width="90" height="60" rx="8" fill="#8d99a3"/><circle cx="450" cy="110" r="30" fill="#8d99a3"/>' +
      '<rect x="60" y="30" width="480" height="40" fill="#fff"/>' +
      text(300, 58, 24, '#339B4E', '明厨亮灶 · 中央厨房'),
  ],
  'self-check': [
    '#e2f0d0',
    '<rect x="200" y="50" width="200" height="250" rx="12" fill="#fff"/>' +
      [100, 150, 200, 250]
        .map(
          (y) =>
            `<path d="M230 ${y}l14 14 26-28" stroke="#339B4E" stroke-width="8" fill="none"/><rect x="290" y="${y - 4}" width="80" height="12" fill="#c9e8d0"/>`,
        )
        .join(''),
  ],
  'open-day': [
    '#fbe7cf',
    [150, 250, 350, 450]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="150" r="34" fill="${['#f2b279', '#e98e6b', '#f4c98f', '#d99a6c'][i]}"/><rect x="${x - 45}" y="190" width="90" height="110" rx="40" fill="${['#339B4E', '#2f5f7a', '#e0473a', '#f0a83a'][i]}"/>`,
      )
      .join(''),
  ],
  'new-menu': [
    '#f6ecc4',
    ['mixed-grain-rice', 'purple-sweet-potato', 'mushroom-greens']
      .map((k, i) => smallDish(k, 36 + i * 180, 66, 0.42))
      .join(''),
  ],
  drill: [
    '#f7d2c2',
    '<rect x="260" y="90" width="80" height="190" rx="30" fill="#e0473a"/><rect x="280" y="60" width="40" height="40" fill="#333"/><path d="M320 70h60v20" stroke="#333" stroke-width="10" fill="none"/>',
  ],
};
for (const [name, [bg, art]] of Object.entries(NEWS_ART)) write(`news/${name}.svg`, card(600, 400, bg, art));

/**
 * Skin, hair and shirt colour. The position gives the number in the file name, and the skin
 * colours of the first three are used again for the figures of the ceremony picture, so reordering
 * affects both.
 */
const PEOPLE = [
  ['#f2c6a0', '#2f2a28', '#339B4E'],
  ['#f5cfb0', '#4a2f22', '#2f5f7a'],
  ['#e8b98f', '#1f1a18', '#ffffff'],
  ['#f6d2b8', '#6a3a22', '#e98e6b'],
];
// Numbers start at 1, so index 0 becomes person-1. The thin line around the shirt gives the white
// one an edge, and the hair is drawn after the face because it overlaps the forehead.
PEOPLE.forEach(([skin, hair, shirt], i) =>
  write(
    `people/person-${i + 1}.svg`,
    card(
      300,
      300,
      '#e2f0d0',
      `<path d="M60 300c0-70 40-100 90-100s90 30 90 100Z" fill="${shirt}" stroke="#cfd8cc" stroke-width="2"/><circle cx="150" cy="130" r="60" fill="${skin}"/>` +
        `<path d="M90 120c0-50 30-70 60-70s60 20 60 70c-20-25-50-30-60-30s-40 5-60 30Z" fill="${hair}"/>` +
        '<circle cx="128" cy="135" r="6" fill="#333"/><circle cx="172" cy="135" r="6" fill="#333"/><path d="M132 165q18 14 36 0" stroke="#a0523a" stroke-width="5" fill="none" stroke-linecap="round"/>',
    ),
  ),
);

// --- certificates, achievements, traceability reports -------------------------------------------

const certificate = (title, seal) =>
  card(
    600,
    420,
    '#fdf8ec',
    '<rect x="20" y="20" width="560" height="380" fill="none" stroke="#c9a24a" stroke-width="10"/><rect x="40" y="40" width="520" height="340" fill="none" stroke="#c9a24a" stroke-width="2"/>' +
      text(300, 110, 40, '#8a2a1a', title, ' font-weight="bold"') +
      [170, 210, 250]
        .map((y) => `<rect x="110" y="${y}" width="${y === 250 ? 260 : 380}" height="12" rx="6" fill="#e6dcc2"/>`)
        .join('') +
      `<circle cx="460" cy="310" r="52" fill="none" stroke="#d0342c" stroke-width="6"/>` +
      text(460, 320, 26, '#d0342c', seal),
  );
// The second argument is the wording of the round seal. The third grey bar is shorter than the
// others, ending at x = 370, because the seal begins at 408 and a full bar would run to 490.
write('certificates/food-licence.svg', certificate('食品经营许可证', '许可'));
write('certificates/business-licence.svg', certificate('营业执照', '登记'));
write('certificates/grade-a.svg', certificate('量化等级 A级', '监管'));
write('certificates/iso22000.svg', certificate('管理体系认证', '认证'));
// The cup was drawn for a width of 400. At 1.6 times its size and shifted by -20, its middle at
// 200 comes to 300, the centre of this card. The darker gold replaces each occurrence in a copy,
// and the column picture keeps its own.
write(
  'achievements/trophy.svg',
  card(
    600,
    420,
    '#fff4d6',
    `<g transform="translate(-20 10) scale(1.6)">${COLUMN_ART.honours.replaceAll('#ffd24a', '#e7b22a')}</g>`,
  ),
);
// Drawing order makes the scene: the red floor first, the three people over its edge, then the
// golden block last so that it appears in front of the middle person.
write(
  'achievements/ceremony.svg',
  card(
    600,
    420,
    '#f7d2c2',
    '<rect x="0" y="300" width="600" height="120" fill="#b5402c"/>' +
      [150, 300, 450]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="170" r="36" fill="${PEOPLE[i][0]}"/><rect x="${x - 48}" y="212" width="96" height="110" rx="40" fill="${['#2f5f7a', '#339B4E', '#2f5f7a'][i]}"/>`,
        )
        .join('') +
      '<rect x="260" y="220" width="80" height="56" fill="#e7b22a"/>',
  ),
);
// Shares the certificate drawing but is filed with the achievements.
write('achievements/model-canteen.svg', certificate('营养健康示范食堂', '示范'));

const report = (title, rows) =>
  card(
    500,
    700,
    '#f4f6f8',
    '<rect x="30" y="30" width="440" height="640" fill="#fff" stroke="#d6dde3" stroke-width="2"/>' +
      text(250, 100, 32, '#1f3b52', title, ' font-weight="bold"') +
      '<line x1="60" y1="130" x2="440" y2="130" stroke="#1f3b52" stroke-width="3"/>' +
      Array.from(
        { length: rows },
        (_, i) =>
          `<rect x="60" y="${170 + i * 50}" width="150" height="14" fill="#dfe6ec"/><rect x="240" y="${170 + i * 50}" width="140" height="14" fill="#dfe6ec"/>` +
          `<text x="410" y="${183 + i * 50}" font-family="sans-serif" font-size="20" fill="#339B4E">✓</text>`,
      ).join('') +
      '<circle cx="380" cy="590" r="48" fill="none" stroke="#d0342c" stroke-width="5"/>' +
      text(380, 598, 22, '#d0342c', '检验章'),
  );
// The number is how many checked rows the report shows, 50 units apart from y = 170. Seven rows
// end at 484, above the stamp, whose top is at 542. An eighth would still clear it; a ninth would
// run into it.
write('traceability/vegetable.svg', report('农药残留检测报告', 7));
write('traceability/meat.svg', report('动物检疫合格证明', 6));
write('traceability/grain.svg', report('粮油产品检验报告', 6));
write('traceability/egg.svg', report('蛋品检验报告', 5));
write('traceability/aquatic.svg', report('水产品检验报告', 6));
write('traceability/supplier.svg', report('供货商资质证明', 5));
write('traceability/seasoning.svg', report('调味品检验报告', 5));
write('traceability/dairy.svg', report('乳制品检验报告', 6));
write('traceability/fruit.svg', report('水果农残检测报告', 7));
write('traceability/cold-chain.svg', report('冷链运输温度记录', 7));

// --- evaluations: the writer without a picture, and parents' photos of a lunch tray --------------

write(
  'base/avatar.svg',
  svg(
    120,
    120,
    '<circle cx="60" cy="60" r="60" fill="#dfe9e1"/><circle cx="60" cy="48" r="22" fill="#fff"/>' +
      '<path d="M22 104c6-22 22-32 38-32s32 10 38 32" fill="#fff"/>',
  ),
);
/**
 * The first dish is the large one on the left, the others are stacked on the right. The squares of
 * the first two overlap, since one ends at 390 and the next starts at 350, but the empty margins
 * around the plates keep the plates themselves about 3 units apart. Three keys are needed.
 */
const tray = (bg, keys) =>
  card(
    600,
    450,
    bg,
    '<rect x="40" y="40" width="520" height="370" rx="36" fill="#c9ced3"/><rect x="56" y="56" width="488" height="338" rx="28" fill="#dde1e5"/>' +
      smallDish(keys[0], 70, 70, 0.8) +
      smallDish(keys[1], 350, 70, 0.46) +
      smallDish(keys[2], 350, 236, 0.4),
  );
// The order of the keys decides the size: main dish first at 0.8, then the two sides at 0.46 and
// 0.4.
write('comments/tray-1.svg', tray('#f3e6d3', ['braised-drumstick-rice', 'garlic-broccoli', 'tomato-egg-soup']));
write('comments/tray-2.svg', tray('#e3eedb', ['rice', 'kung-pao-chicken', 'oyster-lettuce']));
write('comments/tray-3.svg', tray('#e8eef6', ['mixed-grain-rice', 'curry-chicken', 'corn-rib-soup']));

console.log(`pictures written to ${MEDIA}`);

// --- home and base info ----------------------------------------------------------------------------

const gradient = (w, h, from, to, body) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}`,
  );
/**
 * `step` is the distance between the left edges of neighbouring squares, not a gap. At scale 0.45
 * a square is 180 wide but its white plate about 149, so a step of 150 sets the plates side by
 * side almost touching.
 */
const dishRow = (keys, x, y, step, scale) => keys.map((k, i) => smallDish(k, x + i * step, y, scale)).join('');

write(
  'base/logo.svg',
  svg(
    80,
    80,
    '<circle cx="40" cy="40" r="38" fill="#339B4E"/><circle cx="40" cy="44" r="22" fill="#fff"/>' +
      '<path d="M26 30c4-10 24-10 28 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="40" cy="44" r="12" fill="#ffcf5c"/>',
  ),
);
// Base info's banners: name, height, colours, the x of the words, the title and the line beneath it
// ([baseline, size, words] each); what is drawn beside them follows.
const BASE_BANNERS = [
  ['login', 400, '#54BA6E', '#339B4E', 200, [180, 60, 'Orvale'], [250, 32, '阳光校园 · 营养配餐']],
  ['recharge', 300, '#ffb34d', '#ff7a45', 220, [140, 56, '充值享优惠'], [210, 30, '多充多送 · 到账即用']],
  // The survey screen draws it as a band of 750 × 200 screen units.
  ['survey', 200, '#4f8fd6', '#2f5f7a', 260, [95, 52, '满意度调查'], [150, 28, '您的意见让午餐更好']],
];
/**
 * The keys must match the names in `BASE_BANNERS`; a name absent here would add the word undefined
 * to its picture. Heights differ per banner: the survey dish is 160 high and starts at 20 to fit a
 * band of 200, and its step of 0 has no effect with a single dish.
 */
const BASE_BANNER_ART = {
  login: dishRow(['braised-drumstick-rice', 'tomato-egg'], 400, 90, 150, 0.45),
  recharge: sun(600, 150, 60, '#ffe08a'),
  survey: dishRow(['garlic-broccoli'], 540, 20, 0, 0.4),
};
// Both lines of words are centred on the same x, while each has its own baseline and size, because
// the banners are not equally high.
for (const [name, h, from, to, x, [y1, size1, title], [y2, size2, line]] of BASE_BANNERS) {
  const words = text(x, y1, size1, '#fff', title) + text(x, y2, size2, '#fff', line);
  // The art follows the words, so it would cover them where the two met; the tables keep the words
  // to the left and the art to the right.
  write(`base/${name}-banner.svg`, gradient(750, h, from, to, words + BASE_BANNER_ART[name]));
}

/**
 * Two gradient colours, a title and three dish keys. The position gives the file number, so
 * inserting a banner at the front renumbers the rest.
 */
const BANNERS = [
  ['#54BA6E', '#339B4E', '新学期营养午餐上线', ['braised-drumstick-rice', 'tomato-egg', 'garlic-broccoli']],
  ['#ffb34d', '#f07c3a', '每周菜谱 提前预订', ['pork-dumplings', 'cola-wings', 'corn-rib-soup']],
  ['#4f8fd6', '#2f5f7a', '明厨亮灶 安心看得见', ['curry-chicken', 'beef-noodles', 'cucumber-salad']],
];
// Each dish is 192 wide, and the three start at 120, 310 and 500, ending at 692 of 750. The
// gradient's id is the same in several pictures, which works because each is a document of its
// own; putting two of them inline in one page would make the ids clash.
BANNERS.forEach(([from, to, title, keys], i) =>
  write(
    `home/banner-${i + 1}.svg`,
    gradient(750, 360, from, to, text(375, 90, 46, '#fff', title) + dishRow(keys, 120, 140, 190, 0.48)),
  ),
);

/**
 * Background, dish key and label; as with the banners, the order fixes the file numbers.
 */
const PICKS = [
  ['#fdf1e3', 'black-pepper-beef', '本周推荐'],
  ['#e9f6ec', 'garlic-broccoli', '时令蔬菜'],
  ['#eef3fb', 'corn-rib-soup', '暖心汤品'],
  ['#fbeeee', 'cola-wings', '孩子最爱'],
  ['#f5f0fb', 'pork-dumplings', '手工面点'],
];
// At 0.9 the dish is 360 wide, so an x of 45 centres it on the 450 wide card. It ends at y = 450,
// above the label's baseline at 540.
PICKS.forEach(([bg, key, label], i) =>
  write(`home/pick-${i + 1}.svg`, card(450, 600, bg, smallDish(key, 45, 90, 0.9) + text(225, 540, 40, '#333', label))),
);

/**
 * Drawn in an 80 by 80 square over a filled circle of radius 40. The order of the keys matters,
 * since each glyph takes the colour at the same position in `ENTRY_COLOURS`. The door in `about`
 * has its circle's colour, so it looks like an opening.
 */
const ENTRY_GLYPHS = {
  about: '<path d="M20 56V34l20-14 20 14v22z" fill="#fff"/><rect x="34" y="42" width="12" height="14" fill="#339B4E"/>',
  honor: '<circle cx="40" cy="34" r="14" fill="#fff"/><path d="M32 46l-6 16 14-6 14 6-6-16" fill="#fff"/>',
  trace:
    '<circle cx="36" cy="36" r="14" fill="none" stroke="#fff" stroke-width="5"/><path d="M46 46l12 12" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  kitchen:
    '<rect x="18" y="26" width="32" height="28" rx="5" fill="#fff"/><path d="M52 34l12-7v26l-12-7z" fill="#fff"/>',
  suggestion: '<path d="M18 22h44v28H36l-12 10V50h-6z" fill="#fff"/>',
  order:
    '<circle cx="40" cy="42" r="18" fill="#fff"/><path d="M24 24v14M30 24v14M27 38v22" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  survey:
    '<rect x="22" y="18" width="36" height="46" rx="4" fill="#fff"/><path d="M30 32h20M30 42h20M30 52h12" stroke="#339B4E" stroke-width="4" stroke-linecap="round"/>',
  article:
    '<rect x="20" y="20" width="40" height="40" rx="5" fill="#fff"/><path d="M28 32h24M28 41h24M28 50h16" stroke="#54BA6E" stroke-width="4" stroke-linecap="round"/>',
  web: '<circle cx="40" cy="40" r="20" fill="none" stroke="#fff" stroke-width="4"/><path d="M20 40h40M40 20c-10 12-10 28 0 40M40 20c10 12 10 28 0 40" fill="none" stroke="#fff" stroke-width="3"/>',
};
/**
 * Nine colours for nine glyphs. A glyph inserted in the middle shifts the colours of those after
 * it, and one added without a colour would get the word undefined as its fill.
 */
const ENTRY_COLOURS = [
  '#339B4E',
  '#f0a030',
  '#4f8fd6',
  '#e9685a',
  '#8d6fd1',
  '#54BA6E',
  '#2bb5a8',
  '#f07c3a',
  '#4f8fd6',
];
// `Object.entries` returns these names in the order they are written, which is what makes pairing
// by index dependable. The circle comes first so that the glyph lies on it; the corners outside it
// stay transparent.
Object.entries(ENTRY_GLYPHS).forEach(([name, glyph], i) =>
  write(`home/entry-${name}.svg`, svg(80, 80, `<circle cx="40" cy="40" r="40" fill="${ENTRY_COLOURS[i]}"/>${glyph}`)),
);
