/*
 * Follows the marked ingredients through sign-ins of the same pupil, of a sister and of nobody,
 * reading both the reactive lists and the text in local storage. Signing in is played by resetting
 * the session store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetTestStore } from '@/testing/fakes';
import { AVOID_MARKS_KEY, removeAvoidMarks, useAvoidMarks } from './useAvoidMarks';

/**
 * Phone and school are the same for all, so only the name tells two pupils apart; the user id
 * changes with a sign-in.
 */
const pupil = (user_id: string, real_name: string) => ({
  user_id,
  business_id: '101',
  login_account: '13800138000',
  real_name,
});

// The marks live in a module-level ref as well as in storage, so clearing storage alone would let
// them leak into the next test.
beforeEach(() => removeAvoidMarks());

describe('ingredients to avoid', () => {
  it('belong to the pupil across sign-ins (phone, school and name), not to its brother or sister, and stay on the phone', () => {
    resetTestStore({ userId: 'a1', userInfo: pupil('a1', '小明') });
    const marks = useAvoidMarks();
    marks.toggle('花生');
    marks.toggle('芝麻');
    // The second toggle takes the mark off again, leaving one ingredient.
    marks.toggle('芝麻');
    expect(marks.mine.value).toEqual(['花生']);

    // Signed in again: another credential, the same pupil.
    resetTestStore({ userId: 'a2', userInfo: pupil('a2', '小明') });
    expect(useAvoidMarks().mine.value).toEqual(['花生']);
    resetTestStore({ userId: 'b1', userInfo: pupil('b1', '小红') });
    const sister = useAvoidMarks();
    expect(sister.mine.value).toEqual([]);
    sister.toggle('牛奶');
    expect(sister.all.value.map((each) => [each.marks.name, each.current, each.marks.ingredients])).toEqual([
      ['小红', true, ['牛奶']],
      ['小明', false, ['花生']],
    ]);
    const stored = localStorage.getItem(AVOID_MARKS_KEY) ?? '';
    expect(stored).toContain('花生');
    expect(stored).not.toContain('a1');
    expect(stored).not.toContain('b1');

    // Index 1 is the brother, as the current pupil sorts first; losing his last ingredient removes
    // his whole entry.
    sister.remove(sister.all.value[1].key, '花生');
    expect(sister.all.value.map((each) => each.marks.name)).toEqual(['小红']);
    removeAvoidMarks();
    expect(localStorage.getItem(AVOID_MARKS_KEY)).toBeNull();
    expect(sister.all.value).toEqual([]);
  });

  it('are not made without a signed-in pupil', () => {
    resetTestStore({});
    const marks = useAvoidMarks();
    marks.toggle('花生');
    expect(marks.mine.value).toEqual([]);
    expect(localStorage.getItem(AVOID_MARKS_KEY)).toBeNull();
  });
});
