import type { HomeBlock, HomeEntry } from '@/api/canteen';

export type PictureShape = 'single' | 'wide' | 'tall';

export interface PictureRow {
  shape: PictureShape;
  entries: HomeEntry[];
}

function rowsOf(entries: HomeEntry[], perRow: number, shape: PictureShape): PictureRow[] {
  const rows: PictureRow[] = [];
  for (let i = 0; i < entries.length; i += perRow) rows.push({ shape, entries: entries.slice(i, i + perRow) });
  return rows;
}

/** The rows of a picture block, by its number of pictures; none for 0 or for 7 and more. */
export function pictureRows(entries: HomeEntry[]): PictureRow[] {
  switch (entries.length) {
    case 1:
      return [{ shape: 'single', entries }];
    case 2:
    case 4:
      return rowsOf(entries, 2, 'wide');
    case 3:
    case 6:
      return rowsOf(entries, 3, 'tall');
    case 5:
      return [
        { shape: 'tall', entries: entries.slice(0, 3) },
        { shape: 'wide', entries: entries.slice(3) },
      ];
    default:
      return [];
  }
}

/** The `advertise` list of the last banner block: every banner carousel shows it. */
export function bannerEntries(blocks: HomeBlock[]): HomeEntry[] {
  let banner: HomeEntry[] = [];
  for (const block of blocks) if (block.model_number === '1') banner = block.advertise ?? [];
  return banner;
}

/** Notice strips and picture blocks without entries are not drawn at all. */
export function isDrawn(block: HomeBlock): boolean {
  switch (block.model_number) {
    case '1':
    case '2':
      return true;
    case '3':
    case '4':
      return Array.isArray(block.advertise);
    default:
      return false;
  }
}
