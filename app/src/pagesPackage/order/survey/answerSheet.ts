import type { SurveyOption, SurveyQuestion } from '@/api/feedback';
import { recordsOf, textOf } from '@/api/records';
import { isEmpty } from '@/utils/common';

/** What the answer screen keeps for a question: an option's id, the ids ticked, or the text typed. */
export type SurveyAnswer = string | string[];

const SINGLE = '1';
const MULTIPLE = '2';
const TEXT = '3';

/** "1" single choice, "2" multiple choice, "3" free text, compared as text. */
export const kindOf = (question: SurveyQuestion): string => textOf(question.project_type);
export const optionsOf = (question: SurveyQuestion): SurveyOption[] =>
  recordsOf<SurveyOption>(question.survey_project_item);
export const optionKey = (option: SurveyOption): string => textOf(option.survey_project_item_id);

/** The answer a question starts with: what the service already sent with it, or none. */
export function presetAnswer(question: SurveyQuestion): SurveyAnswer {
  const preset = question.survey_project_value;
  if (kindOf(question) === MULTIPLE) {
    const ids = Array.isArray(preset) ? preset.map(textOf) : textOf(preset).split(',');
    return ids.filter((id) => id !== '');
  }
  return Array.isArray(preset) ? '' : textOf(preset);
}

/** A question without an answer holds the survey back; one of a kind the screen has no control for always does. */
function answered(question: SurveyQuestion, answer: SurveyAnswer | undefined): boolean {
  return [SINGLE, MULTIPLE, TEXT].includes(kindOf(question)) && !isEmpty(answer);
}

/** The first question in order that has no answer yet, or -1 when all have one. */
export function firstUnanswered(
  questions: readonly SurveyQuestion[],
  answers: readonly (SurveyAnswer | undefined)[],
): number {
  return questions.findIndex((question, i) => !answered(question, answers[i]));
}

/**
 * The answer sheet sent as `josn_info`: compact JSON of {"data":[…]}, one entry per question in
 * order with its id and kind as received and its answer: the chosen option's id as received, the
 * ticked ids joined by "," in the order the options are shown (so the same choice always reads
 * the same), or the text.
 */
export function answerSheet(
  questions: readonly SurveyQuestion[],
  answers: readonly (SurveyAnswer | undefined)[],
): string {
  const data = questions.map((question, i) => {
    const answer = answers[i] ?? '';
    const options = optionsOf(question);
    let value: unknown = answer;
    if (kindOf(question) === MULTIPLE) {
      const ticked = new Set([answer].flat());
      const shown = options.map(optionKey).filter((id) => ticked.has(id));
      value = [...shown, ...[...ticked].filter((id) => !shown.includes(id))].join(',');
    } else if (kindOf(question) === SINGLE) {
      value = options.find((option) => optionKey(option) === answer)?.survey_project_item_id ?? answer;
    }
    return {
      survey_project_id: question.survey_project_id,
      project_type: question.project_type,
      survey_project_value: value,
    };
  });
  return JSON.stringify({ data });
}
