import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of feedback and food safety: evaluations, complaints, surveys and traceability. */
export const feedbackRoutes: ScreenRow[] = [
  {
    path: paths.evaluate,
    title: '评价',
  },
  {
    path: paths.evaluateDetail,
    title: '发表评论',
  },
  {
    path: paths.mealEvaluate,
    title: '',
  },
  {
    path: paths.suggestionList,
    title: '投诉建议',
  },
  {
    path: paths.suggestion,
    title: '投诉建议',
  },
  {
    path: paths.replayDetail,
    title: '详情',
  },
  {
    path: paths.survey,
    title: '问卷调查',
  },
  {
    path: paths.surveyDetail,
    title: '问卷调查',
  },
  {
    path: paths.traceability,
    title: '溯源要证',
  },
  {
    path: paths.traceabilityDetail,
    title: '',
  },
];
