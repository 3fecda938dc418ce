/*
 * Checks that each CSS colour variable falls back to the configured colour on its own, and that a
 * value already handed out follows the store.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { testStore, resetTestStore } from '@/testing/fakes';
import { useThemeVariables } from './useTheme';

describe('theme variables', () => {
  it('give the base info’s colours, the configured ones where it has none, and follow a refresh', async () => {
    // A colour of blanks trims to nothing and so counts as missing, which gives #54BA6E.
    resetTestStore({ baseInfo: { color_0: '#112233', color_1: ' ', color_2: '#445566' } });
    const theme = useThemeVariables();
    expect(theme.value).toMatchObject({ '--color-0': '#112233', '--color-1': '#54BA6E', '--color-2': '#445566' });
    // The whole record is replaced, so color_2 is gone too and returns to its configured value.
    testStore.baseInfo = { color_0: '#abcdef' };
    await nextTick();
    expect(theme.value).toMatchObject({ '--color-0': '#abcdef', '--color-1': '#54BA6E', '--color-2': '#7FCF90' });
  });

  it('before any base info the configured colours', () => {
    resetTestStore();
    expect(useThemeVariables().value).toMatchObject({
      '--color-0': '#339B4E',
      '--color-1': '#54BA6E',
      '--color-2': '#7FCF90',
    });
  });
});
