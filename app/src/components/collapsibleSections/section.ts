/** A titled section of lines; the indentation of nested groups is part of the texts. */
export interface CollapsibleSection<Line extends { text: string }> {
  title: string;
  lines: readonly Line[];
}
