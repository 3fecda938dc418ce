/*
 * Exercises the complaint list, the form that sends a complaint and the screen that shows a reply.
 * They are tied together by two `handover` entries. `suggestionInfo` carries a replied complaint
 * from the list to the reply screen. `refreshFlag` is "0" when the list opens the form, becomes
 * "1" once a complaint is sent, and makes the list reload on its next show, which lowers it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SuggestionList from './suggestionList.vue';
import Suggestion from './suggestion.vue';
import ReplayDetail from './replayDetail.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { handover, type HandoverFlag } from '@/store/handover';

const USER = { user_id: 'u-1', business_id: '101', suppliers_id: '1' };
const platform = useScreenTest({ userId: 'u-1', userInfo: USER, baseInfo: { color_0: '#123456' } });
const { service } = platform;
/**
 * A complaint without a reply: both reply fields are present but empty.
 */
const WAITING = {
  tsjy_type_name: '服务态度',
  tsjy_info: '点个赞',
  tsjy_time: '2024-09-02 12:30:00',
  replay_time: '',
  replyInfo: '',
};
const REPLIED = {
  tsjy_type_name: '菜品质量',
  tsjy_info: '偏咸',
  tsjy_time: '2024-08-20 12:30:00',
  replay_time: '2024-08-21 10:00:00',
  replyInfo: '已改进',
};
/**
 * The order counts, because the form preselects the first entry; its id "1" is what later tests
 * expect to be sent.
 */
const TYPES = [
  { id: '1', codeName: '菜品质量' },
  { id: '2', codeName: '服务态度' },
];

afterEach(() => vi.useRealTimers());

describe('complaint list', () => {
  it('shows the reply state; a waiting one only says "暂未回复", a replied one opens its reply', async () => {
    service.answer('get_user_tsjy', { status: 'OK', data: [WAITING, REPLIED] });
    const wrapper = await page.open(SuggestionList);
    expect(service.calls('get_user_tsjy')).toEqual([{ user_id: 'u-1' }]);
    const cards = wrapper.findAll('.suggestion-list__card');
    expect(cards.map((card) => card.find('.suggestion-list__foot').text())).toEqual([
      '2024-09-02 12:30:00未回复',
      '2024-08-20 12:30:00已回复',
    ]);
    await cards[0].trigger('click');
    expect(platform.toasts()).toEqual(['暂未回复']);
    // A waiting complaint has nothing to open, so the tap must end with the toast.
    expect(platform.pushed()).toEqual([]);
    await cards[1].trigger('click');
    expect(handover.get('suggestionInfo')).toEqual(REPLIED);
    expect(platform.pushed()).toEqual(['/pagesPackage/common/suggestion/replayDetail']);
  });

  it('opens the form with the flag at "0", and reloads once when shown with it at "1"', async () => {
    service.answer('get_user_tsjy', { status: 'OK', data: [WAITING] });
    const wrapper = await page.open(SuggestionList);
    await wrapper.find('.wide-button').trigger('click');
    expect(handover.get('refreshFlag')).toBe('0');
    expect(platform.pushed()).toEqual(['/pagesPackage/common/suggestion/suggestion']);
    // With the flag at "0" a show keeps the list as it is: the count stays at the one load made on
    // opening.
    page.show();
    await flushPromises();
    expect(service.calls('get_user_tsjy')).toHaveLength(1);
    handover.set('refreshFlag', '1');
    // Two shows without a pause between them. The flag has to be lowered as soon as the first one
    // sees it; if that waited for the answer, the second would load again and the count would be
    // 3.
    page.show();
    page.show();
    await flushPromises();
    expect(service.calls('get_user_tsjy')).toHaveLength(2);
    expect(handover.get('refreshFlag')).toBe('0');
  });
});

describe('complaint form', () => {
  // Opens the form as its caller would leave things. Without an argument `refreshFlag` is not
  // touched, which stands for a caller that does not use it.
  async function openForm(flag?: HandoverFlag): Promise<VueWrapper> {
    if (flag !== undefined) handover.set('refreshFlag', flag);
    // Must be set up before opening, since the form asks for the types while it opens.
    service.answer('QueryDictionary', { status: 'OK', data: TYPES });
    return page.open(Suggestion);
  }
  const submit = async (wrapper: VueWrapper) => {
    await wrapper.find('.suggestion__submit').trigger('click');
    await flushPromises();
  };

  it('chooses the first type on every show, and takes another from the picker', async () => {
    const wrapper = await openForm('0');
    expect(service.calls('QueryDictionary')).toEqual([{ table: 'feedback_type' }]);
    expect(wrapper.find('.suggestion__type-name').text()).toBe('菜品质量');
    await wrapper.find('.suggestion__type').trigger('click');
    expect(wrapper.find('.suggestion__arrow').classes()).toContain('van-icon-arrow-up');
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click');
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.find('.suggestion__type-name').text()).toBe('服务态度');
    expect(wrapper.find('.suggestion__arrow').classes()).toContain('van-icon-arrow-down');
    // A further show drops the picked "服务态度" and returns to the first type.
    page.show();
    await flushPromises();
    expect(wrapper.find('.suggestion__type-name').text()).toBe('菜品质量');
  });

  it('refuses a blank text with "内容为空" and stops taking input at 200 characters', async () => {
    const wrapper = await openForm('0');
    // An ordinary space, an ideographic space and a line break: all blank to `trim`, so the text
    // is refused and nothing is sent.
    await wrapper.find('textarea').setValue(' 　\n');
    await submit(wrapper);
    expect(platform.toasts()).toEqual(['内容为空']);
    expect(service.calls('add_tsjy')).toEqual([]);
    // One character more than the limit, so the counter at 200/200 shows that the last one was cut
    // off.
    await wrapper.find('textarea').setValue('意'.repeat(201));
    expect(wrapper.find('.van-field__word-limit').text()).toBe('200/200');
  });

  // Each case gives the caller, the flag before and the flag after. Sending raises a flag that is
  // "0", leaves a "1" as it is, and does not create one where none was set.
  it.each<[string, HandoverFlag | '', HandoverFlag | '']>([
    ['the complaint list', '0', '1'],
    ['the home tab, with the flag up', '1', '1'],
    ['the home tab, with the flag down', '', ''],
  ])(
    'sent when opened from %s leaves the flag at %j → %j, and closes 1500 ms after "提交成功"',
    async (_from, before, after) => {
      // The empty text in the table means "no flag set", so it is turned into `undefined` and
      // `openForm` skips the handover.
      const wrapper = await openForm(before === '' ? undefined : before);
      await wrapper.find('textarea').setValue('午餐送得有点晚');
      service.answer('add_tsjy', { status: 'OK', data: '提交成功' });
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await submit(wrapper);
      // The type is the id of the preselected entry, not its name, and the user's three ids go
      // along.
      expect(service.calls('add_tsjy')).toEqual([{ ...USER, tsjy_type: '1', tsjy_info: '午餐送得有点晚' }]);
      expect(handover.get('refreshFlag')).toBe(after);
      expect(platform.toasts()).toEqual(['提交成功']);
      await vi.advanceTimersByTimeAsync(1500);
      // No stack depth is set in this test, so there is no screen to go back to and closing
      // switches to a tab.
      expect(platform.navigations.map((n) => n.kind)).toEqual(['switchTab']);
    },
  );

  it('stays with what was typed after a refusal, and leaves the flag alone', async () => {
    const wrapper = await openForm('0');
    await wrapper.find('textarea').setValue('午餐送得有点晚');
    service.answer('add_tsjy', { status: 'FALSE', data: '请选择投诉建议类型' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit(wrapper);
    // Twice the closing delay, so a close wrongly scheduled after a refusal would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.toasts()).toEqual(['请选择投诉建议类型']);
    expect(platform.navigations).toEqual([]);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('午餐送得有点晚');
    expect(handover.get('refreshFlag')).toBe('0');
  });

  it('sends an empty type when the canteen offers none', async () => {
    // Does not use `openForm`, which would answer with the two types.
    service.answer('QueryDictionary', { status: 'OK', data: [] });
    const wrapper = await page.open(Suggestion);
    await wrapper.find('textarea').setValue('建议');
    service.answer('add_tsjy', { status: 'OK', data: '提交成功' });
    await submit(wrapper);
    // With no type to preselect, the complaint can still be sent, and the key is present with
    // empty text.
    expect(service.calls('add_tsjy')[0]).toMatchObject({ tsjy_type: '' });
  });
});

describe('reply detail', () => {
  it('shows the complaint and "回复：" before the reply', async () => {
    handover.set('suggestionInfo', REPLIED);
    const wrapper = await page.open(ReplayDetail);
    const cards = wrapper.findAll('.replay-detail__card').map((card) => card.text());
    // The text and its time are separate elements, so they run together without a space in the
    // card's text.
    expect(cards).toEqual(['偏咸2024-08-20 12:30:00', '回复：已改进2024-08-21 10:00:00']);
  });
});
