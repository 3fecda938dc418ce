/*
 * Checks the three rules for the operator's information: which screen a column opens, how an
 * article's pictures are fitted, and how nested groups are indented. Plain records or HTML go
 * straight into the domain functions and the returned values are compared. Nothing is mocked or
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { columnScreenOf, fitArticlePictures, FITTED_PICTURE_STYLE, groupSections } from './columns';

describe('column dispatch', () => {
  // An empty sub-column count opens no list because Number('') is 0. The 'toString' row guards the
  // lookup by type: a Map finds nothing there, where a plain object would return an inherited
  // function.
  it.each([
    ['1', '0', 'columnInfo'],
    ['1', '2', null],
    ['0', '3', 'columnList'],
    ['0', '0', null],
    ['0', '', null],
    ['3', '0', 'framework'],
    ['2', '5', 'partyMember'],
    ['4', '0', 'newList'],
    ['7', '0', 'certificate'],
    ['5', '1', 'supplierCer'],
    ['6', '0', 'achievement'],
    ['8', '0', null],
    ['', '0', null],
    [undefined, undefined, null],
    ['toString', '0', null],
  ])('columnType %j with columnSonNum %j opens %j', (columnType, columnSonNum, screen) => {
    expect(columnScreenOf({ columnType, columnSonNum })).toBe(screen);
  });
});

describe('picture rule of a single article', () => {
  const fitted = `style="${FITTED_PICTURE_STYLE}"`;

  // The alt text is inserted last, directly after the tag name, so it is expected in front of the
  // style.
  it.each([
    // A picture without a text of its own gets an empty one; a text it has stays.
    ['<p><img src="a.png"></p>', `<p><img alt="" ${fitted} src="a.png"></p>`],
    [
      '<IMG SRC="a.png"><Img src="b.png" ALT="b">',
      `<IMG alt="" ${fitted} SRC="a.png"><Img ${fitted} src="b.png" ALT="b">`,
    ],
    ['<img src="a.png" style="float:none;">', `<img alt="" ${fitted} src="a.png">`],
    ['<p STYLE="FLOAT:NONE;">x</p>', '<p>x</p>'],
    // Only the exact value goes; other styles stay.
    ['<p style="float:none; color:red">x</p>', '<p style="float:none; color:red">x</p>'],
    ['no pictures', 'no pictures'],
  ])('%s', (body, expected) => {
    expect(fitArticlePictures(body)).toBe(expected);
  });
});

describe('group indentation', () => {
  // Layer 3 gives 2 * (3 - 1) = 4 EM SPACEs; 'x' is not a number and gets none.
  it('indents a title and its lines by two EM SPACEs per level below the first', () => {
    const sections = groupSections(
      [
        { F_GroupLayer: '1', F_GroupName: 'A', UserGroup_user: [{ news_title: 'a' }] },
        { F_GroupLayer: '3', F_GroupName: 'C', UserGroup_user: [{ news_title: 'c1' }, { news_title: 'c2' }] },
        { F_GroupLayer: 'x', F_GroupName: 'D' },
      ],
      (group) => group.UserGroup_user,
    );
    expect(sections.map((s) => [s.title, s.lines.map((l) => l.text)])).toEqual([
      ['A', ['a']],
      ['\u2003\u2003\u2003\u2003C', ['\u2003\u2003\u2003\u2003c1', '\u2003\u2003\u2003\u2003c2']],
      ['D', []],
    ]);
  });
});
