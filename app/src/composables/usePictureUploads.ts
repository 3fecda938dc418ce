import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { uploadImage } from '@/api/upload';
import { chooseImage } from '@/platform/media';

/** uploading: chosen and on its way (or waiting for its turn); success: its address has come; failed: it did not. */
export type PictureStatus = 'uploading' | 'success' | 'failed';

export interface PictureEntry {
  readonly key: number;
  readonly file: File;
  /** The chosen file's own address, for the thumbnail. */
  readonly preview: string;
  readonly status: PictureStatus;
  /** Shown over the thumbnail: "上传中" while on its way, a failure's advice, empty once sent. */
  readonly message: string;
  /** The stored picture's address, as the upload answered it; empty until then. */
  readonly address: string;
}

export const UPLOADING_MESSAGE = '上传中';
export const FAILED_MESSAGE = '上传失败\n点击重试';

export interface PictureUploads {
  readonly limit: number;
  readonly entries: readonly PictureEntry[];
  /** The addresses of the pictures that have arrived, in the order chosen: what a form submits. */
  readonly addresses: string[];
  /** True while a picture is still on its way. */
  readonly busy: boolean;
  /** Opens the chooser for as many pictures as there is room for, and sends them. */
  choose(): Promise<void>;
  remove(key: number): void;
  /** Sends a failed picture again. */
  retry(key: number): void;
}

export interface PictureUploadsOptions {
  /** Most pictures in all. */
  limit: number;
  /** Sends one picture; answers its address, or nothing when it was not stored. */
  upload?: (file: File) => Promise<string | undefined>;
}

/**
 * Chosen pictures sent one after another, in the order chosen. A picture that fails stays,
 * marked, until it is sent again or removed; only the pictures that have arrived count.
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

  async function send(file: File): Promise<string> {
    try {
      return (await upload(file)) ?? '';
    } catch {
      return '';
    }
  }

  async function drain(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      for (let key = queue.shift(); key !== undefined && !ended; key = queue.shift()) {
        const index = find(key);
        if (index < 0) continue;
        const address = await send(entries.value[index].file);
        if (address.trim() !== '') update(key, { status: 'success', message: '', address });
        else update(key, { status: 'failed', message: FAILED_MESSAGE });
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
    let files: File[];
    try {
      files = (await chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).files;
    } catch {
      return; // cancelled, or nothing could be chosen
    } finally {
      choosing = false;
    }
    if (ended) return;
    for (const file of files.slice(0, options.limit - entries.value.length)) {
      const key = nextKey++;
      entries.value.push({ key, file, preview: URL.createObjectURL(file), status: 'uploading', message: UPLOADING_MESSAGE, address: '' });
      enqueue(key);
    }
  }

  function remove(key: number): void {
    const index = find(key);
    if (index < 0) return;
    URL.revokeObjectURL(entries.value[index].preview);
    entries.value.splice(index, 1);
  }

  function retry(key: number): void {
    const index = find(key);
    if (index < 0 || entries.value[index].status !== 'failed') return;
    update(key, { status: 'uploading', message: UPLOADING_MESSAGE });
    enqueue(key);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      for (const entry of entries.value) URL.revokeObjectURL(entry.preview);
    });
  }

  const addresses = computed(() => entries.value.filter((entry) => entry.status === 'success').map((entry) => entry.address));
  const busy = computed(() => entries.value.some((entry) => entry.status === 'uploading'));

  return reactive({ limit: options.limit, entries, addresses, busy, choose, remove, retry });
}
