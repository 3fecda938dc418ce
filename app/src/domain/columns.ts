// Rules of the operator's information columns: which screen a column opens, how a single article's
// pictures are fitted to the screen, and how nested groups are indented.
import type { ColumnEntry, Group, GroupEntry } from '@/api/information';
import { textOf } from '@/api/records';

/** The column screens a column can open. */
export type ColumnScreen =
  'columnInfo' | 'columnList' | 'framework' | 'partyMember' | 'newList' | 'certificate' | 'supplierCer' | 'achievement';

const BY_TYPE: ReadonlyMap<string, ColumnScreen> = new Map([
  ['3', 'framework'],
  ['2', 'partyMember'],
  ['4', 'newList'],
  ['7', 'certificate'],
  ['5', 'supplierCer'],
  ['6', 'achievement'],
]);

/**
 * The screen a tap on a column opens, or null for none: a single article only without sub-columns,
 * a list of columns only with some; the other kinds whatever their sub-columns.
 */
export function columnScreenOf(column: Pick<ColumnEntry, 'columnType' | 'columnSonNum'>): ColumnScreen | null {
  const type = textOf(column.columnType);
  const subColumns = textOf(column.columnSonNum);
  if (type === '1') return subColumns === '0' ? 'columnInfo' : null;
  if (type === '0') return Number(subColumns) > 0 ? 'columnList' : null;
  return BY_TYPE.get(type) ?? null;
}

/** What every picture of a single article is given: the full width, its own proportions, a line of its own. */
export const FITTED_PICTURE_STYLE = 'width:100%;height:auto;display:block;margin: 0 auto; ';

/**
 * A single article's body with its pictures fitted: the style follows every "<img" (any case), and
 * then every style="float:none;" (any case) is taken out, so that no picture floats beside text.
 */
export function fitArticlePictures(html: string): string {
  return (
    html
      .replace(/<img/gi, (tag) => `${tag} style="${FITTED_PICTURE_STYLE}"`)
      .replace(/\s?style="float:none;"/gi, '')
      // A picture the article gives no text for is passed over by a screen reader, not read out by its address.
      .replace(/<img\b(?![^>]*\balt\s*=)/gi, (tag) => `${tag} alt=""`)
  );
}

const EM_SPACE = '\u2003';

/** Two EM SPACEs per level below the first; a depth that is not a whole number from 1 counts as 1. */
export function groupIndent(layer: unknown): string {
  const depth = Number(layer);
  return Number.isInteger(depth) && depth > 1 ? EM_SPACE.repeat(2 * (depth - 1)) : '';
}

export interface GroupLine {
  text: string;
  entry: GroupEntry;
}

export interface GroupSection {
  title: string;
  lines: GroupLine[];
}

/** Groups as titled sections, the title and every line indented by the group's depth. */
export function groupSections(
  groups: readonly Group[],
  entriesOf: (group: Group) => GroupEntry[] | undefined,
): GroupSection[] {
  return groups.map((group) => {
    const indent = groupIndent(group.F_GroupLayer);
    return {
      title: indent + (group.F_GroupName ?? ''),
      lines: (entriesOf(group) ?? []).map((entry) => ({ text: indent + (entry.news_title ?? ''), entry })),
    };
  });
}
