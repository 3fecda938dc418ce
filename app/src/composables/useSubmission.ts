import { readonly, ref, type Ref } from 'vue';
import type { ServiceCall, ServiceResult } from '@/utils/ajax';
import { msg } from '@/utils/common';

/** editing: the form takes input and a tap sends it; sending: the service has it; sent: it took it. */
export type SubmissionState = 'editing' | 'sending' | 'sent';

export interface Submission {
  readonly state: Readonly<Ref<SubmissionState>>;
  /**
   * Sends what the form holds, once at a time. "OK" leaves it sent (the screen goes on to close);
   * a refusal is shown and, like a call without an answer, lets the user change the form and try
   * again: nothing typed is lost.
   */
  send<T>(call: () => ServiceCall<T>): Promise<ServiceResult<T> | undefined>;
}

export function useSubmission(): Submission {
  const state = ref<SubmissionState>('editing');
  async function send<T>(call: () => ServiceCall<T>): Promise<ServiceResult<T> | undefined> {
    state.value = 'sending';
    const result = await call();
    state.value = result?.status === 'OK' ? 'sent' : 'editing';
    if (result?.status === 'FALSE') msg(result.data);
    return result;
  }
  return { state: readonly(state), send };
}
