import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of feedback and food safety: evaluations, complaints, surveys and traceability. */
export const feedbackRoutes: RouteRecord[] = [
  {
    path: paths.evaluate,
    title: '评价',
    component: () => import('@/pagesPackage/common/evaluate/evaluate.vue'),
  },
  {
    path: paths.evaluateDetail,
    title: '发表评论',
    component: () => import('@/pagesPackage/common/evaluate/evaluateDetail.vue'),
  },
  {
    path: paths.mealEvaluate,
    title: '',
    component: () => import('@/pagesPackage/common/evaluate/mealEvaluate.vue'),
  },
  {
    path: paths.suggestionList,
    title: '投诉建议',
    component: () => import('@/pagesPackage/common/suggestion/suggestionList.vue'),
  },
  {
    path: paths.suggestion,
    title: '投诉建议',
    component: () => import('@/pagesPackage/common/suggestion/suggestion.vue'),
  },
  {
    path: paths.replayDetail,
    title: '详情',
    component: () => import('@/pagesPackage/common/suggestion/replayDetail.vue'),
  },
  {
    path: paths.survey,
    title: '问卷调查',
    component: () => import('@/pagesPackage/order/survey/survey.vue'),
  },
  {
    path: paths.surveyDetail,
    title: '问卷调查',
    component: () => import('@/pagesPackage/order/survey/detail.vue'),
  },
  {
    path: paths.traceability,
    title: '溯源要证',
    component: () => import('@/pagesPackage/order/traceability/traceability.vue'),
  },
  {
    path: paths.traceabilityDetail,
    title: '',
    component: () => import('@/pagesPackage/order/traceability/detail.vue'),
  },
];
