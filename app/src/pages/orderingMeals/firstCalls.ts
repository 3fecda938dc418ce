// The ordering tab's first two calls, one after the other as the protocol has them: the plan period
// (selectNextWeekPackagePlan) and its first day's meal groups (get_dishgroup_Day). The platform asks
// for the plan as the tab is opened, and for the day's groups as soon as the plan has come, just as
// the tab would ask for them; the tab takes each answer when it asks as the same caller.
import {
  dayGroupsFields,
  get_dishgroup_Day,
  planFromAnswer,
  selectNextWeekPackagePlan,
  type DayGroupsFields,
  type MealGroup,
  type PlanPeriod,
} from '@/api/ordering';
import { userKeys } from '@/store/userKeys';
import { recordsOf, textOf } from '@/api/records';
import type { CallOptions, ServiceCall, ServiceResult } from '@/utils/ajax';
import { earlyCall } from '@/utils/earlyCall';

export interface PlanCaller {
  business_id: string;
  user_id: string;
}

/** Who asks for the plan: the signed-in pupil, as the stored record says. */
export function planCaller(): PlanCaller {
  const { business_id, user_id } = userKeys();
  return { business_id, user_id };
}

const earlyPlan = earlyCall<Partial<PlanPeriod>>();
const earlyGroups = earlyCall<MealGroup[]>();

/** Asks for the plan now, for the tab being opened, and then for the groups of its first day. */
export function requestOrderingEarly(): void {
  const caller = planCaller();
  earlyPlan.start(JSON.stringify(caller), (options) => {
    const answer = selectNextWeekPackagePlan(caller, options);
    void answer.then((result) => {
      if (result?.status !== 'OK') return;
      // The tab opens on the first day, and asks for its groups when the plan brought none.
      const plan = planFromAnswer(result.data);
      const day = plan.packageplan[0];
      if (!day || (day.dishgroup?.length ?? 0) > 0) return;
      const fields = dayGroupsFields(caller.business_id, plan, day);
      earlyGroups.start(JSON.stringify(fields), (own) => {
        const groups = get_dishgroup_Day(fields, own);
        void groups.then(fetchBanner);
        return groups;
      });
    });
    return answer;
  });
}

/**
 * The day's list opens under the banner of its first meal, the largest picture of the tab: fetched
 * as soon as its address is known, it is there when the list draws it.
 */
function fetchBanner(result: ServiceResult<MealGroup[]> | undefined): void {
  if (result?.status !== 'OK' || typeof Image === 'undefined') return;
  const banner = textOf(recordsOf<MealGroup>(result.data)[0]?.img1);
  if (banner) new Image().src = banner;
}

/** The plan for the caller: the one asked for as the tab opened when it was asked as this caller, else a new call. */
export function nextPlan(caller: PlanCaller, options: CallOptions): ServiceCall<Partial<PlanPeriod>> {
  return earlyPlan.take(JSON.stringify(caller), (own) => selectNextWeekPackagePlan(caller, own), options);
}

/** A day's meal groups: those asked for after the early plan when asked with these fields, else a new call. */
export function dayGroups(fields: DayGroupsFields, options: CallOptions): ServiceCall<MealGroup[]> {
  return earlyGroups.take(JSON.stringify(fields), (own) => get_dishgroup_Day(fields, own), options);
}
