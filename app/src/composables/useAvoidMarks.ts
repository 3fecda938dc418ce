// The ingredients a pupil must avoid ("忌口"), marked by the parent in a dish's details. They are
// kept on this phone only, per pupil by what stays the same across sign-ins, and never sent to
// the service; a sign-out removes them. Which ingredients a dish holds comes from its details,
// read only while the pupil has marks, a few at a time, and kept while the app runs.
import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { QueryBusinessDishView } from '@/api/ordering';
import { isRecord, recordsOf, textOf } from '@/api/records';
import type { Ingredient } from '@/api/ordering';
import { pupilKey, pupilName } from '@/domain/pupil';
import { showModal } from '@/platform/feedback';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { useSessionStore } from '@/store/index';

/** Local storage of our own, beside the session's keys. */
export const AVOID_MARKS_KEY = 'avoidIngredients';
/** Dish details on their way at one time. */
const AT_A_TIME = 2;

export interface PupilMarks {
  /** The pupil's name when the marks were last changed, to list them by. */
  name: string;
  ingredients: string[];
}

type MarksByPupil = Record<string, PupilMarks>;

function readMarks(): MarksByPupil {
  const stored = getStorageSync(AVOID_MARKS_KEY);
  if (!isRecord(stored)) return {};
  const marks: MarksByPupil = {};
  for (const [key, value] of Object.entries(stored)) {
    if (!isRecord(value) || !Array.isArray(value.ingredients)) continue;
    const ingredients = value.ingredients.filter(
      (each): each is string => typeof each === 'string' && each.trim() !== '',
    );
    if (ingredients.length > 0) marks[key] = { name: textOf(value.name), ingredients };
  }
  return marks;
}

const marks = shallowRef<MarksByPupil>(readMarks());
// Dishes the parent chose although they hold a marked ingredient, per pupil: asked once.
const accepted = new Set<string>();

function writeMarks(next: MarksByPupil): void {
  marks.value = next;
  setStorageSync(AVOID_MARKS_KEY, next);
}

/** Sign-out: the marks of every pupil of the phone go. */
export function removeAvoidMarks(): void {
  removeStorageSync(AVOID_MARKS_KEY);
  marks.value = {};
  accepted.clear();
}

// Dish id → its main ingredients' names, for the life of the app.
const dishIngredients = new Map<string, string[]>();
// Counts what the map learnt, so that the labels follow it.
const dishesLearnt = ref(0);
const queued: string[] = [];
const asked = new Set<string>();
let inFlight = 0;

/** Keeps what a dish's details say of its ingredients (the details screen read them anyway). */
export function keepDishIngredients(dishId: string, ingredients: unknown): void {
  dishIngredients.set(
    dishId,
    recordsOf<Ingredient>(ingredients)
      .map((item) => textOf(item.product_name).trim())
      .filter((name) => name !== ''),
  );
  dishesLearnt.value += 1;
}

async function readDish(dishId: string): Promise<void> {
  const result = await QueryBusinessDishView({ dish_id: dishId }, { quiet: true });
  if (result?.status === 'OK' && isRecord(result.data)) keepDishIngredients(dishId, result.data.dishBoom);
  // A dish whose details did not come is asked for again with the next list that shows it.
  else asked.delete(dishId);
}

function pump(): void {
  while (inFlight < AT_A_TIME && queued.length > 0) {
    const dishId = queued.shift() as string;
    inFlight += 1;
    void readDish(dishId)
      .catch(() => asked.delete(dishId))
      .finally(() => {
        inFlight -= 1;
        pump();
      });
  }
}

export interface AvoidMarks {
  /** The current pupil's marked ingredients. */
  mine: ComputedRef<string[]>;
  /** Every pupil's marks on the phone, the current pupil's first. */
  all: ComputedRef<{ key: string; current: boolean; marks: PupilMarks }[]>;
  isMarked(ingredient: string): boolean;
  toggle(ingredient: string): void;
  remove(key: string, ingredient: string): void;
  /** Reads the details of the dishes not known yet, when the pupil has marks. */
  learnDishes(dishIds: readonly unknown[]): void;
  /** "含忌口：花生" for a dish holding marked ingredients, else ''. */
  labelOf(dishId: unknown): string;
  /** Before a dish is chosen: true at once, or the parent's answer once for a dish with marked ingredients. */
  mayChoose(dishId: unknown): true | Promise<boolean>;
}

export function useAvoidMarks(): AvoidMarks {
  const store = useSessionStore();
  const key = () => pupilKey(store.userInfo);
  const mine = computed(() => {
    const current = key();
    return current === null ? [] : (marks.value[current]?.ingredients ?? []);
  });

  function avoidedIn(dishId: unknown): string[] | null {
    void dishesLearnt.value;
    const held = dishIngredients.get(textOf(dishId));
    if (held === undefined) return null;
    return held.filter((ingredient) => mine.value.includes(ingredient));
  }

  function setMine(ingredients: string[]): void {
    const current = key();
    if (current === null) return;
    const next = { ...marks.value };
    if (ingredients.length === 0) delete next[current];
    else next[current] = { name: pupilName(store.userInfo), ingredients };
    writeMarks(next);
  }

  function learnDishes(dishIds: readonly unknown[]): void {
    if (mine.value.length === 0) return;
    for (const id of dishIds) {
      const dishId = textOf(id);
      if (dishId === '' || dishIngredients.has(dishId) || asked.has(dishId)) continue;
      asked.add(dishId);
      queued.push(dishId);
    }
    pump();
  }

  async function ask(dishId: string, avoided: string[]): Promise<boolean> {
    const { confirm } = await showModal({
      title: '提示',
      content: `该菜品含有忌口食材：${avoided.join('、')}，仍要选择吗？`,
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    }).catch(() => ({ confirm: false }));
    if (confirm) accepted.add(`${key()}|${dishId}`);
    return confirm;
  }

  return {
    mine,
    all: computed(() => {
      const current = key();
      return Object.entries(marks.value)
        .map(([each, pupilMarks]) => ({ key: each, current: each === current, marks: pupilMarks }))
        .sort((a, b) => Number(b.current) - Number(a.current));
    }),
    isMarked: (ingredient) => mine.value.includes(ingredient),
    toggle(ingredient) {
      setMine(
        mine.value.includes(ingredient)
          ? mine.value.filter((each) => each !== ingredient)
          : [...mine.value, ingredient],
      );
    },
    remove(pupil, ingredient) {
      const entry = marks.value[pupil];
      if (!entry) return;
      const next = { ...marks.value };
      const left = entry.ingredients.filter((each) => each !== ingredient);
      if (left.length === 0) delete next[pupil];
      else next[pupil] = { ...entry, ingredients: left };
      writeMarks(next);
    },
    learnDishes,
    labelOf(dishId) {
      if (mine.value.length === 0) return '';
      const avoided = avoidedIn(dishId);
      return avoided && avoided.length > 0 ? `含忌口：${avoided.join('、')}` : '';
    },
    mayChoose(id) {
      if (mine.value.length === 0) return true;
      const dishId = textOf(id);
      if (accepted.has(`${key()}|${dishId}`)) return true;
      const known = avoidedIn(dishId);
      if (known !== null) return known.length === 0 ? true : ask(dishId, known);
      // Not read yet: read it now, then ask if need be; without its details the choice stands.
      return readDish(dishId).then(() => {
        const avoided = avoidedIn(dishId) ?? [];
        return avoided.length === 0 ? true : ask(dishId, avoided);
      });
    },
  };
}
