import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { uploadImage, type UploadOutcome } from '@/api/upload';
import { chooseImage } from '@/platform/media';
import { msg } from '@/utils/common';

/** uploading: chosen and on its way (or waiting for its turn); success: its address has come; failed: it did not. */
export type PictureStatus = 'uploading' | 'success' | 'failed';

export interface PictureEntry {
  readonly key: number;
  readonly file: File;
  /** The chosen file's own address, for the thumbnail. */
  readonly preview: string;
  readonly status: PictureStatus;
  /** Shown over the thumbnail: "上传中" while on its way, a failure's reason and advice, empty once sent. */
  readonly message: string;
  /** Of a failed picture: whether sending it again may work (else the service refused the picture itself). */
  readonly retry: boolean;
  /** The stored picture's address, as the upload answered it; empty until then. */
  readonly address: string;
}

export const UPLOADING_MESSAGE = '上传中';

/** What a failed tile says: the service's reason (or "上传失败"), and what a tap on it does. */
export function failureMessage(outcome: { retry: boolean; reason: string }): string {
  return `${outcome.reason || '上传失败'}\n${outcome.retry ? '点击重试' : '点击删除'}`;
}

export interface PictureUploads {
  readonly limit: number;
  readonly entries: Readonly<Ref<readonly PictureEntry[]>>;
  /** The addresses of the pictures that have arrived, in the order chosen: what a form submits. */
  readonly addresses: Readonly<Ref<string[]>>;
  /** True while a picture is still on its way. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Opens the chooser for as many pictures as there is room for, and sends them. */
  choose(): Promise<void>;
  remove(key: number): void;
  /** A tap on a failed picture: sends it again, or removes it when the service refused the picture itself. */
  tap(key: number): void;
}

export interface PictureUploadsOptions {
  /** Most pictures in all. */
  limit: number;
  /** Sends one picture. */
  upload?: (file: File) => Promise<UploadOutcome>;
}

/**
 * Chosen pictures sent one after another, in the order chosen. A picture that fails stays,
 * marked with the reason, until it is sent again (when that may work) or removed; only the
 * pictures that have arrived count.
 */
export function usePictureUploads(options: PictureUploadsOptions): PictureUploads {
  const upload = options.upload ?? ((file: File) => uploadImage(file, file.name));
  const entries = ref<PictureEntry[]>([]);
  const queue: number[] = [];
  let nextKey = 1;
  let sending = false;
  let choosing = false;
  let ended = false;

  const find = (key: number) => entries.value.findIndex((entry) => entry.key === key);

  function update(key: number, change: Partial<PictureEntry>): void {
    const index = find(key);
    if (index >= 0) entries.value[index] = { ...entries.value[index], ...change };
  }

  async function send(file: File): Promise<UploadOutcome> {
    try {
      return await upload(file);
    } catch {
      return { stored: false, retry: true, reason: '' };
    }
  }

  async function drain(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      for (let key = queue.shift(); key !== undefined && !ended; key = queue.shift()) {
        const index = find(key);
        if (index < 0) continue;
        const outcome = await send(entries.value[index].file);
        if (outcome.stored) update(key, { status: 'success', message: '', address: outcome.address });
        else update(key, { status: 'failed', message: failureMessage(outcome), retry: outcome.retry });
      }
    } finally {
      sending = false;
    }
  }

  function enqueue(key: number): void {
    queue.push(key);
    void drain();
  }

  async function choose(): Promise<void> {
    const room = options.limit - entries.value.length;
    if (room <= 0 || choosing) return;
    choosing = true;
    let chosen: { files: File[]; leftOut?: number };
    try {
      chosen = await chooseImage({
        count: room,
        sizeType: ['compressed', 'original'],
        sourceType: ['album', 'camera'],
      });
    } catch {
      return; // cancelled, or nothing could be chosen
    } finally {
      choosing = false;
    }
    if (ended) return;
    const fitting = chosen.files.slice(0, options.limit - entries.value.length);
    if (fitting.length < chosen.files.length || (chosen.leftOut ?? 0) > 0) msg(`最多上传${options.limit}张图片`);
    for (const file of fitting) {
      const key = nextKey++;
      entries.value.push({
        key,
        file,
        preview: URL.createObjectURL(file),
        status: 'uploading',
        message: UPLOADING_MESSAGE,
        retry: false,
        address: '',
      });
      enqueue(key);
    }
  }

  function remove(key: number): void {
    const index = find(key);
    if (index < 0) return;
    URL.revokeObjectURL(entries.value[index].preview);
    entries.value.splice(index, 1);
  }

  function tap(key: number): void {
    const index = find(key);
    if (index < 0 || entries.value[index].status !== 'failed') return;
    if (!entries.value[index].retry) {
      remove(key);
      return;
    }
    update(key, { status: 'uploading', message: UPLOADING_MESSAGE });
    enqueue(key);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      for (const entry of entries.value) URL.revokeObjectURL(entry.preview);
    });
  }

  const addresses = computed(() =>
    entries.value.filter((entry) => entry.status === 'success').map((entry) => entry.address),
  );
  const busy = computed(() => entries.value.some((entry) => entry.status === 'uploading'));

  return { limit: options.limit, entries: computed(() => entries.value), addresses, busy, choose, remove, tap };
}
