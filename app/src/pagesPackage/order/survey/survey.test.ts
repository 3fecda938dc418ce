/*
 * Covers the survey feature in three layers: the functions that find an unanswered question and
 * write the answer sheet, the list of surveys, and the screen where one is answered. The screen
 * cases open the page on a faked service, work the controls and submit. List and answer screen are
 * tied by the handover's `refreshFlag`, which a submit sets and the list reads when it is shown
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Survey from './survey.vue';
import SurveyDetail from './detail.vue';
import { answerSheet, firstUnanswered } from './answerSheet';
import type { SurveyQuestion } from '@/api/feedback';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { handover } from '@/store/handover';

/**
 * The whole record is expected in the submitted request, next to the survey's id and the sheet.
 */
const USER = { user_id: 'u-1', business_id: '101', suppliers_id: '1' };
const platform = useScreenTest({
  userId: 'u-1',
  userInfo: USER,
  baseInfo: { color_0: '#123456', img_tp: '/media/base/survey-banner.svg' },
});
const { service } = platform;
/**
 * Ids may be numbers or text, since the sheet has to return them in the type they came in.
 */
const option = (id: string | number, title: string) => ({ survey_project_item_id: id, item_title: title });
/**
 * One question of each kind in a fixed order, single choice, multiple choice, text; the answers in
 * the cases below are matched to them by position.
 */
const QUESTIONS = [
  {
    survey_project_id: '11',
    project_type: '1',
    project_title: '口味',
    survey_project_item: [option('111', '满意'), option('112', '一般')],
  },
  {
    survey_project_id: '12',
    project_type: '2',
    project_title: '想吃',
    survey_project_item: [option('121', '鱼'), option('122', '肉'), option('123', '果')],
  },
  { survey_project_id: '13', project_type: '3', project_title: '建议', survey_project_item: [] },
] as SurveyQuestion[];

// Undoes the fake timers of the submit cases even when one of them fails halfway.
afterEach(() => vi.useRealTimers());

describe('answer sheet', () => {
  it('is compact JSON of every question in order, ticked ids joined by "," in the order shown, ids as received', () => {
    // The option's id is the number 111 while the answer kept is the text "111". They are matched
    // as text, and the sheet then carries the id as received, without quotes.
    const questions = [
      { ...QUESTIONS[0], survey_project_item: [option(111, '满意')] },
      ...QUESTIONS.slice(1),
    ] as SurveyQuestion[];
    // The ticks come as 123, 121. Filtering the shown options 121, 122, 123 by what is ticked
    // gives "121,123", whatever the order of ticking.
    expect(answerSheet(questions, ['111', ['123', '121'], '多些蔬菜'])).toBe(
      '{"data":[{"survey_project_id":"11","project_type":"1","survey_project_value":111},' +
        '{"survey_project_id":"12","project_type":"2","survey_project_value":"121,123"},' +
        '{"survey_project_id":"13","project_type":"3","survey_project_value":"多些蔬菜"}]}',
    );
  });

  // The expected number is the question's position, -1 for none. The last row mixes a plain blank,
  // a full-width one and a line break, which together still count as no answer.
  it.each([
    ['all answered', ['111', ['121'], '好'], -1],
    ['no choice made', ['', ['121'], '好'], 0],
    ['nothing ticked', ['111', [], '好'], 1],
    ['a text of blanks', ['111', ['121'], ' 　\n'], 2],
  ])('finds the first unanswered question: %s', (_case, answers, index) => {
    expect(firstUnanswered(QUESTIONS, answers)).toBe(index);
  });

  it('never counts a question of an unknown kind as answered', () => {
    // Kind "4" is none of the three known kinds, so even the answer "x" leaves question 0 open.
    expect(firstUnanswered([{ survey_project_id: '9', project_type: '4', project_title: '?' }], ['x'])).toBe(0);
  });
});

describe('survey list', () => {
  // Only `is_ok` and the id vary between surveys, so differences between the cards come from the
  // state alone.
  const survey = (id: string, is_ok: string) => ({
    survey_id: id,
    survey_title: `问卷${id}`,
    survey_content: '说明',
    open_time: '2024-09-01',
    over_time: '2024-09-30',
    is_ok,
    join_num: '3',
  });

  it('offers "参与调查" to a survey not taken part in and opens it; "4" only says "已参与"; another state opens', async () => {
    service.answer('QuerySurveyList', { status: 'OK', data: [survey('1', '0'), survey('2', '4'), survey('3', '1')] });
    const wrapper = await page.open(Survey);
    expect(service.calls('QuerySurveyList')).toEqual([{ start: 0, size: 10, business_id: '101', user_id: 'u-1' }]);
    const cards = wrapper.findAll('.survey__card');
    // Only state "0" invites to take part; "4" and "1" read the same here and differ only when
    // tapped.
    expect(cards.map((card) => card.find('.survey__side').text())).toEqual([
      '参与调查3人参与',
      '已参与3人参与',
      '已参与3人参与',
    ]);
    expect(cards[0].find('.survey__time').text()).toBe('调查时间:2024-09-01至2024-09-30');
    // All three are tapped in turn: the one toast belongs to survey 2, and the routes to surveys 1
    // and 3.
    for (const card of cards) await card.trigger('click');
    expect(platform.toasts()).toEqual(['已参与']);
    expect(platform.pushed()).toEqual([
      '/pagesPackage/order/survey/detail?id=1',
      '/pagesPackage/order/survey/detail?id=3',
    ]);
  });

  it('reloads once when shown with the flag at "1"', async () => {
    service.answer('QuerySurveyList', { status: 'OK', data: [] });
    await page.open(Survey);
    handover.set('refreshFlag', '1');
    // The first showing has to use up the flag, so that the second asks nothing: one call from
    // opening and one reload make two.
    page.show();
    page.show();
    await flushPromises();
    expect(service.calls('QuerySurveyList')).toHaveLength(2);
  });
});

describe('survey answer screen', () => {
  // The answer is set before the page opens, as the questions are fetched on opening; the page's
  // `id` goes out as `survey_id`.
  async function openSurvey(questions: SurveyQuestion[] = QUESTIONS): Promise<VueWrapper> {
    service.answer('QuerySurveyInfoAll', {
      status: 'OK',
      data: { survey_title: '满意度调查', survey_project: questions },
    });
    return page.open(SurveyDetail, { id: '501' });
  }
  // The flush lets a sent request and its answer settle before the caller checks toasts and calls.
  const submit = async (wrapper: VueWrapper) => {
    await wrapper.find('.wide-button').trigger('click');
    await flushPromises();
  };
  async function answerAll(wrapper: VueWrapper): Promise<void> {
    // The third question needs no name, as its text field is the only one on the screen.
    const [single, multiple] = wrapper.findAll('.survey-detail__question');
    await single.findAll('.van-radio')[1].trigger('click');
    // The third option is ticked before the first, so the order of ticking differs from the order
    // shown.
    await multiple.findAll('.van-checkbox')[2].trigger('click');
    await multiple.findAll('.van-checkbox')[0].trigger('click');
    await wrapper.find('textarea').setValue('多些蔬菜');
  }

  it('draws the banner, a control for each kind of question, and the thanks', async () => {
    const wrapper = await openSurvey();
    expect(service.calls('QuerySurveyInfoAll')).toEqual([{ survey_id: '501' }]);
    expect(wrapper.find('.survey-detail__banner').attributes('src')).toBe('/media/base/survey-banner.svg');
    expect(wrapper.findAll('.van-radio')).toHaveLength(2);
    expect(wrapper.findAll('.van-checkbox')).toHaveLength(3);
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入内容');
    expect(wrapper.text()).toContain('十分感谢您对这次调查的参与和配合');
  });

  it('asks for every question first, and sends nothing meanwhile', async () => {
    const wrapper = await openSurvey();
    // The multiple choice question is left without a tick, so the survey is held back at position
    // 1.
    await wrapper.findAll('.van-radio')[0].trigger('click');
    await wrapper.find('textarea').setValue('好');
    await submit(wrapper);
    expect(platform.toasts()).toEqual(['请做完所有题目']);
    expect(service.calls('add_survey')).toEqual([]);
  });

  it('sends the answer sheet, sets the flag, and closes 1500 ms after "提交成功"', async () => {
    const wrapper = await openSurvey();
    await answerAll(wrapper);
    service.answer('add_survey', { status: 'OK', data: '提交成功' });
    // Only `setTimeout` is replaced: the delayed close waits for the test, while the request can
    // still settle in `submit`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit(wrapper);
    // "112" is the second radio button tapped in `answerAll`. The sheet is built by the tested
    // function itself, whose exact text is pinned in the first group.
    expect(service.calls('add_survey')).toEqual([
      {
        ...USER,
        survey_id: '501',
        josn_info: answerSheet(QUESTIONS, ['112', ['121', '123'], '多些蔬菜']),
      },
    ]);
    expect(handover.get('refreshFlag')).toBe('1');
    expect(platform.toasts()).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(1500);
    // The page stack is left as it is here, and closing shows as a switch to a tab, not as a step
    // back.
    expect(platform.navigations.map((n) => n.kind)).toEqual(['switchTab']);
  });

  it('stays with the answers after a refusal, the flag set all the same', async () => {
    const wrapper = await openSurvey();
    await answerAll(wrapper);
    service.answer('add_survey', { status: 'FALSE', data: '调查已结束' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit(wrapper);
    // Twice the delay of a successful submit, so a close that was started after all would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.toasts()).toEqual(['调查已结束']);
    expect(platform.navigations).toEqual([]);
    // The flag does not depend on the outcome, so the list reloads at its next showing after a
    // refusal too.
    expect(handover.get('refreshFlag')).toBe('1');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('多些蔬菜');
    expect(wrapper.findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(2);
  });

  it('shows the refusal of a survey it cannot have, and then sends nothing', async () => {
    service.answer('QuerySurveyInfoAll', { status: 'FALSE', data: '调查已结束' });
    const wrapper = await page.open(SurveyDetail, { id: '503' });
    expect(platform.toasts()).toEqual(['调查已结束']);
    expect(wrapper.find('.survey-detail__question').exists()).toBe(false);
    // The empty placeholder takes the place of the questions.
    expect(wrapper.find('.empty').exists()).toBe(true);
  });

  it('draws no control for a question of an unknown kind, and cannot send that survey', async () => {
    const wrapper = await openSurvey([
      QUESTIONS[0],
      { survey_project_id: '19', project_type: '5', project_title: '其他' },
    ]);
    // Searched inside the second question only, because the first one rightly draws its radio
    // buttons.
    expect(wrapper.findAll('.survey-detail__question')[1].findAll('.van-radio, .van-checkbox, textarea')).toHaveLength(
      0,
    );
    // With the first question answered, the one of kind "5" is all that can hold the survey back.
    await wrapper.findAll('.van-radio')[0].trigger('click');
    await submit(wrapper);
    expect(platform.toasts()).toEqual(['请做完所有题目']);
  });
});
