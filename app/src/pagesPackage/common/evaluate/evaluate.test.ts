/*
 * Exercises the three dish evaluation screens: the list of dishes awaiting one, the form that
 * writes one, and the list of a dish's evaluations. A test scripts the fake service's answers,
 * opens a screen through `page.open`, acts on its elements and then reads back what was sent,
 * shown or navigated to. The list passes the tapped dish to the form through `handover` under
 * `evaluateInfo`, so the form tests fill that entry themselves before opening. Pictures come from
 * the shared `nextChoice`, which the registered media implementation reads at the moment the
 * chooser is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Evaluate from './evaluate.vue';
import EvaluateDetail from './evaluateDetail.vue';
import MealEvaluate from './mealEvaluate.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { registerMediaImplementation } from '@/platform/media';
import { registerHttpImplementation } from '@/platform/http';
import { handover } from '@/store/handover';

const USER = { user_id: 'u-1', business_id: '101', suppliers_id: '1' };
const platform = useScreenTest({ userId: 'u-1', userInfo: USER, baseInfo: { color_0: '#123456' } });
const { service } = platform;
/**
 * A row as the service sends it, with its values as text. The price '1.5' has one decimal, so the
 * expected ￥1.50 shows that the screen formats it; `order_guid` and `dish_id` come back later in
 * the submission.
 */
const ROW = {
  dish_image_url: '/media/dishes/rice.svg',
  dishName: '米饭',
  dish_price_all: '1.5',
  plan_time: '2024-09-02',
  order_guid: 'g-1',
  dish_id: '1001',
};

/**
 * The files the next chooser call hands out. It is read when `chooseImage` runs, so a test must
 * assign it before clicking the upload button.
 */
let nextChoice: File[] = [];
beforeEach(() => {
  nextChoice = [];
  // Gives a chosen file a predictable address, such as `blob:a.png` for a.png, without relying on
  // real object URLs in the test environment.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
  registerMediaImplementation({
    // The slice honours the count the screen asks for, as a real chooser would: with three files
    // waiting and a count of 2, two are returned.
    chooseImage: (options) => Promise.resolve({ files: nextChoice.slice(0, options.count) }),
  });
});
// Runs after a failing test too, so a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('dishes awaiting evaluation', () => {
  it('shows each dish with its paid amount and meal date, and reloads on every show', async () => {
    service.answer('get_order_dish_comment', { status: 'OK', data: [ROW] });
    const wrapper = await page.open(Evaluate);
    // `toEqual` on the whole list pins both the number of requests and their keys: one request for
    // the first page, carrying the user and the business but not `suppliers_id`.
    expect(service.calls('get_order_dish_comment')).toEqual([
      { start: 0, size: 10, user_id: 'u-1', business_id: '101' },
    ]);
    expect(wrapper.find('.evaluate__row').text()).toContain('支付金额￥1.50');
    expect(wrapper.find('.evaluate__row').text()).toContain('用餐时间2024-09-02');
    // Opening has already loaded the list once, so the further show has to bring the count to 2. A
    // dish evaluated in the meantime would otherwise stay in the list.
    page.show();
    await flushPromises();
    expect(service.calls('get_order_dish_comment')).toHaveLength(2);
  });

  it('hands the tapped dish over with five stars and opens the writing screen', async () => {
    service.answer('get_order_dish_comment', { status: 'OK', data: [ROW] });
    const wrapper = await page.open(Evaluate);
    await wrapper.find('.evaluate__row').trigger('click');
    // The whole row is handed over, not just its ids, together with the starting rating and an
    // empty text. `openWriting` below builds the same shape, so the two must change together.
    expect(handover.get('evaluateInfo')).toEqual({ ...ROW, rate: 5, rateInfo: '' });
    expect(platform.pushed()).toEqual(['/pagesPackage/common/evaluate/evaluateDetail']);
  });
});

describe('writing an evaluation', () => {
  async function openWriting(): Promise<VueWrapper> {
    // Stands in for the tap on the list; the entry is in place before the form opens.
    handover.set('evaluateInfo', { ...ROW, rate: 5, rateInfo: '' });
    return page.open(EvaluateDetail);
  }
  const type = async (wrapper: VueWrapper, text: string) => {
    await wrapper.find('textarea').setValue(text);
  };
  const choose = async (wrapper: VueWrapper, ...names: string[]) => {
    // Must come before the click, because the chooser resolves with whatever `nextChoice` holds at
    // that moment.
    nextChoice = names.map((name) => new File(['x'], name, { type: 'image/png' }));
    await wrapper.find('.van-uploader__upload').trigger('click');
    // Lets both the choosing and the upload that follows it settle, so a later submit meets
    // pictures that have already succeeded or failed.
    await flushPromises();
  };
  const submit = async (wrapper: VueWrapper) => {
    await wrapper.find('.wide-button').trigger('click');
    await flushPromises();
  };

  it('starts at five stars with "5分", and counts what is typed', async () => {
    const wrapper = await openWriting();
    expect(wrapper.findAll('.van-rate__item .van-icon-star')).toHaveLength(5);
    expect(wrapper.find('.star-rating__score').text()).toBe('5分');
    await type(wrapper, '好吃');
    expect(wrapper.find('.text-box__counter').text()).toBe('已写2个字');
  });

  it('refuses a text of blanks with "请填写内容" and asks nothing', async () => {
    const wrapper = await openWriting();
    // The middle character is an ideographic space, which a Chinese keyboard produces. `trim`
    // removes it like an ordinary space, so the text counts as empty.
    await type(wrapper, ' 　 ');
    await submit(wrapper);
    expect(platform.toasts()).toEqual(['请填写内容']);
    // The check on the text comes before the confirmation: a blank text must not even raise the
    // dialog.
    expect(platform.modals).toEqual([]);
    expect(service.calls('add_comment_dish')).toEqual([]);
  });

  it('sends no pictures as empty text, after the confirmation; "取消" sends nothing', async () => {
    const wrapper = await openWriting();
    await type(wrapper, '不错');
    // Queues "取消" for the first dialog only. The second submit finds no queued answer and still
    // goes through, so the fake confirms by default.
    platform.modalAnswers.push(false);
    await submit(wrapper);
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '确认提交评价吗' });
    expect(service.calls('add_comment_dish')).toEqual([]);
    service.answer('add_comment_dish', { status: 'OK', data: '评价成功' });
    await submit(wrapper);
    // One request after two submits shows that the cancelled one sent nothing. It also shows that
    // cancelling keeps the text, since "不错" is not typed again. Without pictures `comment_imgs` is
    // empty text, not a missing key, and the score is a number.
    expect(service.calls('add_comment_dish')).toEqual([
      { ...USER, order_guid: 'g-1', dish_id: '1001', score: 5, comment_content: '不错', comment_imgs: '' },
    ]);
  });

  it('sends two uploaded pictures joined by "|", and closes 1500 ms after "提交成功"', async () => {
    const wrapper = await openWriting();
    // Each upload answers its own address: p1 for the first picture sent, p2 for the second.
    let sent = 0;
    // Registered after the form has opened but before any picture is chosen, so that the uploads
    // reach this implementation. `++sent` counts up before the address is built, hence p1 for the
    // first upload.
    registerHttpImplementation({
      uploadFile: () => Promise.resolve({ statusCode: 200, data: `/uploads/p${++sent}.png` }),
    });
    await choose(wrapper, 'a.png', 'b.png');
    await type(wrapper, '孩子很喜欢');
    // Index 3 is the fourth star, so the rating drops from 5 to 4.
    await wrapper.findAll('.van-rate__item')[3].trigger('click');
    expect(wrapper.find('.star-rating__score').text()).toBe('4分');
    service.answer('add_comment_dish', { status: 'OK', data: '评价成功' });
    // Faked before submitting, because the submission starts the closing delay and a timer created
    // earlier would stay on the real clock. The uploads are finished by then.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit(wrapper);
    expect(service.calls('add_comment_dish')[0]).toMatchObject({
      score: 4,
      comment_imgs: '/uploads/p1.png|/uploads/p2.png',
    });
    expect(platform.toastOptions.at(-1)).toMatchObject({ title: '提交成功', duration: 1500, mask: true });
    // Tells the platform that another screen lies below this one, so closing goes back by one. The
    // complaint form's tests set no depth and end in a tab switch instead.
    platform.stackDepth = 2;
    // Nothing may happen at 1499 ms, and the one millisecond after it must close the screen.
    // Together the two steps pin the delay at exactly 1500 ms, the time the toast stays up.
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('holds back a picture that failed until it is removed, and keeps the text after a refusal', async () => {
    const wrapper = await openWriting();
    // The upload does get an answer, but one with status 500, which has to count as a failed
    // picture.
    service.uploadAnswer = { statusCode: 500, data: 'error' };
    await choose(wrapper, 'a.png');
    await type(wrapper, '好');
    await submit(wrapper);
    expect(platform.toasts()).toEqual(['有图片上传失败，请点击重试或删除']);
    // Removing the failed picture lifts the block, and the next submit goes out without any
    // picture.
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    service.answer('add_comment_dish', { status: 'FALSE', data: '该菜品已评价' });
    await submit(wrapper);
    expect(platform.toasts().at(-1)).toBe('该菜品已评价');
    // The first recorded request already has empty `comment_imgs`: it is the one made after the
    // removal, so the blocked submit sent nothing.
    expect(service.calls('add_comment_dish')[0]).toMatchObject({ comment_imgs: '' });
    // After a refusal the form stays open with its text, so the user can correct or retry without
    // typing again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好');
    expect(platform.navigations).toEqual([]);
  });
});

describe("a dish's evaluations", () => {
  // Builds a complete evaluation. `more` is spread last, so a test's own values replace the
  // defaults.
  const comment = (more: Record<string, unknown> = {}) => ({
    user_img: '/media/base/avatar.svg',
    user_name: '小明家长',
    comment_time: '2024-09-02 19:10',
    score: '5',
    comment_content: '好吃',
    product_specification_name: '用餐时间：2024-09-02 午餐',
    comment_imgs: '',
    ...more,
  });

  it('takes its title from the decoded tab name, or "菜品评价" without one', async () => {
    service.answer('get_dish_comment', { status: 'OK', data: [] });
    // The name goes in encoded, with its "&" as %26, so the expected title proves that the screen
    // decodes it.
    await page.open(MealEvaluate, { dishid: '1001', tabname: encodeURIComponent('米饭 & 汤') });
    expect(platform.titles).toEqual(['米饭 & 汤']);
    expect(service.calls('get_dish_comment')).toEqual([{ start: 0, size: 10, dish_id: '1001', business_id: '101' }]);
    // Clears the first opening so that the same screen can be opened afresh within one test;
    // `at(-1)` then looks at the newest title.
    page.reset();
    await page.open(MealEvaluate, { dishid: '1001' });
    expect(platform.titles.at(-1)).toBe('菜品评价');
  });

  it('shows stars and score, the missing text, the pictures, and a divider between evaluations only', async () => {
    // The first evaluation has a score but neither text nor pictures, the second has pictures but
    // no score, so both gaps are covered by one answer.
    service.answer('get_dish_comment', {
      status: 'OK',
      data: [
        comment({ score: '4', comment_content: '' }),
        comment({ score: '', comment_imgs: '/uploads/a.png,/uploads/b.png,/uploads/c.png' }),
      ],
    });
    const wrapper = await page.open(MealEvaluate, { dishid: '1001', tabname: 'x' });
    const [first, second] = wrapper.findAll('.meal-evaluate__item');
    expect(first.findAll('.meal-evaluate__star')).toHaveLength(4);
    expect(first.find('.meal-evaluate__score-text').text()).toBe('4分');
    expect(first.find('.meal-evaluate__text').text()).toBe('此用户没有填写文本');
    expect(first.find('.meal-evaluate__thumb').exists()).toBe(false);
    // An evaluation without a score shows no score block at all, rather than "0分".
    expect(second.find('.meal-evaluate__score').exists()).toBe(false);
    // The divider sits on an item that has another one after it, so the last of the two goes
    // without.
    expect([first, second].map((item) => item.classes('meal-evaluate__item--divided'))).toEqual([true, false]);

    // Tapping index 1 must open the preview at the second of three pictures, not at the start.
    // Received pictures are separated by ",", whereas the form sends them joined by "|".
    await second.findAll('.meal-evaluate__thumb')[1].trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-image-preview__index').text()).toBe('2 / 3');
  });

  // Unlike the list of dishes awaiting evaluation, this screen loads when opened and keeps what it
  // has on a later show.
  it('does not load again when shown again', async () => {
    service.answer('get_dish_comment', { status: 'OK', data: [comment()] });
    await page.open(MealEvaluate, { dishid: '1001', tabname: 'x' });
    page.show();
    await flushPromises();
    expect(service.calls('get_dish_comment')).toHaveLength(1);
  });
});
