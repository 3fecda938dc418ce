import { createSeam } from './seam';
import { BACK_TO_APP_MESSAGE, postSandbox } from './sandbox';

/** The WeChat payment request made inside the mini program. */
export interface MiniProgramPaymentRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/**
 * The runtime of the WeChat mini program, for the screens that run inside it (the mini-program
 * payment page). The H5 implementation speaks to the sandbox's stand-ins.
 */
export interface MiniProgramImplementation {
  /** Rejects when the login fails. */
  login(options: { provider: 'weixin' }): Promise<{ code: string }>;
  /** Resolves once paid; rejects on failure or cancel. */
  requestPayment(request: MiniProgramPaymentRequest): Promise<void>;
  /** Back to the app that launched the mini program, handing it a parameter text. */
  navigateBackToApp(extraData: string): void;
}

const browserMiniProgram: MiniProgramImplementation = {
  async login({ provider }) {
    const answer = await postSandbox('/sandbox/wx/login', { provider });
    if (typeof answer.code !== 'string' || answer.code === '') throw new Error('WeChat login gave no code');
    return { code: answer.code };
  },

  async requestPayment(request) {
    const answer = await postSandbox('/sandbox/wx/requestPayment', request);
    if (answer.ok !== true)
      throw new Error(typeof answer.message === 'string' ? answer.message : 'WeChat payment failed');
  },

  navigateBackToApp(extraData) {
    const message = { type: BACK_TO_APP_MESSAGE, extraData };
    // Inside the host's frame the host hands the message on to the app and closes itself;
    // opened directly, the page does both.
    if (window.parent !== window) {
      window.parent.postMessage(message, location.origin);
      return;
    }
    if (window.opener) (window.opener as Window).postMessage(message, location.origin);
    window.close();
  },
};

const seam = createSeam<MiniProgramImplementation>(browserMiniProgram);

export function registerMiniProgramImplementation(implementation: Partial<MiniProgramImplementation>): void {
  seam.register(implementation);
}

export const miniProgram = {
  login: (options: { provider: 'weixin' }) => seam.current.login(options),
  requestPayment: (request: MiniProgramPaymentRequest) => seam.current.requestPayment(request),
  navigateBackToApp: (extraData: string) => seam.current.navigateBackToApp(extraData),
};
