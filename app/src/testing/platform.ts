/**
 * The platform a component test runs on, registered through the platform's own seams (as a native
 * shell would register its own): feedback, navigation, navigation bar, system information and the
 * canteen service behind the http facility, and leaving the app. Local storage is the test DOM's
 * own, emptied before every test. Call `useFakePlatform()` once at the top of a test file; every
 * test then starts with nothing recorded and no answers set.
 */
import { beforeEach } from 'vitest';
import { registerAppImplementation } from '@/platform/app';
import { registerFeedbackImplementation, type ModalOptions, type ToastOptions } from '@/platform/feedback';
import {
  registerHttpImplementation,
  RequestFailure,
  type RequestOptions,
  type UploadOptions,
  type UploadResult,
} from '@/platform/http';
import { registerNavbarImplementation, type NavigationBarColor } from '@/platform/navbar';
import { registerNavigationImplementation, type NavigationImplementation } from '@/platform/navigation';
import { registerSystemImplementation, type SystemInfo } from '@/platform/system';

type Fields = Record<string, unknown>;
/** An answer as the service sends it, or nothing at all (the call gets no answer, as offline). */
export type FakeAnswer = { status: unknown; data?: unknown; [field: string]: unknown } | 'no answer';
type Answering = FakeAnswer | ((fields: Fields) => FakeAnswer | Promise<FakeAnswer>);

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'reLaunchStack' | 'switchTab' | 'navigateBack';

export interface Navigation {
  kind: NavigationKind;
  url?: string;
  /** A relaunched stack's urls, bottom first. */
  urls?: readonly string[];
  animationType?: string;
  delta?: number;
}

export interface FakePlatform {
  /** The toasts shown, by their text. */
  toasts(): string[];
  toastOptions: ToastOptions[];
  modals: ModalOptions[];
  /** What the next dialogs answer; "确定" unless set. */
  modalAnswers: boolean[];
  /** Whether the titled loading indicator is up, and the titles it was shown with. */
  loading: boolean;
  loadingTitles: string[];
  navigations: Navigation[];
  /** The urls pushed (navigateTo), in order. */
  pushed(): string[];
  /** Screens on the stack as getCurrentPages reports them (1: only the current one). */
  stackDepth: number;
  /** A navigation of this kind fails, as for a screen not in the route table. */
  failing: Set<NavigationKind>;
  titles: string[];
  barColours: NavigationBarColor[];
  /** What getSystemInfoSync reports: a phone browser of 390 × 844 unless a test changes it. */
  system: SystemInfo;
  /** How often the app was left (exitApp). */
  exits: number;
  service: FakeService;
}

export interface FakeService {
  /** Answers every call of the method with this answer (or what the function gives for its fields). */
  answer(method: string, answering: Answering): void;
  /** Answers the next call of the method only; later calls fall back to `answer`. */
  answerOnce(method: string, answering: Answering): void;
  /** The fields of every call of the method, in order. */
  calls(method: string): Fields[];
  /** The methods called, in order. */
  methods(): string[];
  /** The picture uploads sent, in order. */
  uploads: UploadOptions[];
  /** What an upload answers: a stored picture's address unless a test sets another answer. */
  uploadAnswer: UploadResult | 'no answer';
}

interface ServiceBackend {
  reset(): void;
  request(options: RequestOptions): Promise<{ statusCode: number; data: unknown; text: string }>;
  uploadFile(options: UploadOptions): Promise<UploadResult>;
}

function fakeService(): FakeService & ServiceBackend {
  const standing = new Map<string, Answering>();
  const once = new Map<string, Answering[]>();
  const log: { method: string; fields: Fields }[] = [];

  const service: FakeService & ServiceBackend = {
    uploads: [],
    uploadAnswer: { statusCode: 200, data: '/uploads/picture.png' },
    reset() {
      standing.clear();
      once.clear();
      log.length = 0;
      service.uploads = [];
      service.uploadAnswer = { statusCode: 200, data: '/uploads/picture.png' };
    },
    answer(method, answering) {
      standing.set(method, answering);
    },
    answerOnce(method, answering) {
      once.set(method, [...(once.get(method) ?? []), answering]);
    },
    calls: (method) => log.filter((call) => call.method === method).map((call) => call.fields),
    methods: () => log.map((call) => call.method),
    async request(options) {
      const method = options.url.slice(options.url.lastIndexOf('/') + 1);
      const form = new URLSearchParams(options.data ?? '');
      const fields = JSON.parse(decodeURIComponent(form.get('parameterlist') ?? '%7B%7D')) as Fields;
      log.push({ method, fields });
      const answering = once.get(method)?.shift() ?? standing.get(method) ?? 'no answer';
      const answer = typeof answering === 'function' ? await answering(fields) : answering;
      if (answer === 'no answer') throw new RequestFailure('network', `no answer set for ${method}`);
      return { statusCode: 200, data: answer, text: JSON.stringify(answer) };
    },
    uploadFile(options) {
      service.uploads.push(options);
      const answer = service.uploadAnswer;
      return answer === 'no answer'
        ? Promise.reject(new RequestFailure('network', 'no answer'))
        : Promise.resolve(answer);
    },
  };
  return service;
}

const phone = (): SystemInfo => ({
  platform: 'h5',
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 20,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 2,
});

/** What a test starts with: nothing recorded, every dialog confirmed, one screen on the stack. */
const freshRecords = () => ({
  toastOptions: [] as ToastOptions[],
  modals: [] as ModalOptions[],
  modalAnswers: [] as boolean[],
  loading: false,
  loadingTitles: [] as string[],
  navigations: [] as Navigation[],
  stackDepth: 1,
  failing: new Set<NavigationKind>(),
  titles: [] as string[],
  barColours: [] as NavigationBarColor[],
  system: phone(),
  exits: 0,
});

export function useFakePlatform(): FakePlatform {
  const service = fakeService();
  const platform: FakePlatform = {
    ...freshRecords(),
    toasts: () => platform.toastOptions.map((toast) => toast.title),
    pushed: () => platform.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url ?? ''),
    service,
  };

  const navigate =
    (kind: NavigationKind) =>
    (options: Omit<Navigation, 'kind'> = {}): Promise<void> => {
      platform.navigations.push({ kind, ...options });
      return platform.failing.has(kind) ? Promise.reject(new Error(`${kind} failed`)) : Promise.resolve();
    };
  const navigation: NavigationImplementation = {
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    reLaunchStack: navigate('reLaunchStack'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),
    getCurrentPages: () => Array.from({ length: platform.stackDepth }, (_, id) => ({ id, route: '', query: {} })),
  };

  beforeEach(() => {
    Object.assign(platform, freshRecords());
    service.reset();
    localStorage.clear();
    registerAppImplementation({ exitApp: () => void platform.exits++ });
    registerFeedbackImplementation({
      showToast: (options) => void platform.toastOptions.push(options),
      hideToast: () => undefined,
      showModal: (options) => {
        platform.modals.push(options);
        const confirm = platform.modalAnswers.shift() ?? true;
        return Promise.resolve({ confirm, cancel: !confirm });
      },
      showLoading: ({ title }) => {
        platform.loading = true;
        platform.loadingTitles.push(title);
      },
      hideLoading: () => void (platform.loading = false),
    });
    registerNavigationImplementation(navigation);
    registerNavbarImplementation({
      setNavigationBarTitle: ({ title }) => (platform.titles.push(title), Promise.resolve()),
      setNavigationBarColor: (colour) => (platform.barColours.push(colour), Promise.resolve()),
    });
    registerSystemImplementation({
      getSystemInfoSync: () => ({ ...platform.system }),
    });
    registerHttpImplementation({
      request: (options) => service.request(options),
      uploadFile: (options) => service.uploadFile(options),
    });
  });

  return platform;
}
