import { config } from '@/config/index';
import { uploadFile, type UploadResult } from '@/platform/http';
import { useSessionStore } from '@/store/index';

const UPLOAD_TIMEOUT_MS = 60000;

/**
 * What became of an upload: the stored picture's address, or a failure with the service's own
 * reason (when it gave one a user can read) and whether sending the same file again may work.
 */
export type UploadOutcome = { stored: true; address: string } | { stored: false; retry: boolean; reason: string };

/** No answer at all (no connection, the time-out): the same file may well go through later. */
const NO_ANSWER: UploadOutcome = { stored: false, retry: true, reason: '' };

/** Longest answer text shown as a reason; a longer one is no message meant for a user. */
const REASON_MAX_LENGTH = 40;

/** The answer's text when it is a short line of plain text (not a page, not a dump), else "". */
function readableReason(text: string): string {
  const line = text.trim();
  return line.length <= REASON_MAX_LENGTH && !/[<>\r\n]/.test(line) ? line : '';
}

/**
 * A refusal of the picture itself (a 4xx) stays a refusal, however often it is sent; a time-out
 * (408), too many uploads (429), a fault of the service (5xx) or an empty answer may pass later.
 */
function outcomeOf(answer: UploadResult): UploadOutcome {
  const address = answer.statusCode === 200 ? answer.data.trim() : '';
  if (address !== '') return { stored: true, address };
  const status = answer.statusCode;
  const refused = status >= 400 && status < 500 && status !== 408 && status !== 429;
  return { stored: false, retry: !refused, reason: status === 200 ? '' : readableReason(answer.data) };
}

/**
 * Uploads one picture to the operator's web site (not a signed service call). Shows nothing
 * itself: the calling screen decides what follows. The form carries the signed-in pupil's user_id
 * besides the Type, so that the service can take pictures from its own pupils only (a service that
 * does not ask for it ignores the field).
 */
export async function uploadImage(file: Blob, fileName?: string): Promise<UploadOutcome> {
  try {
    const answer = await uploadFile({
      url: `${config.projectUrl}Ajax/Ajax.aspx`,
      file,
      fileName,
      name: 'file',
      formData: { Type: 'upload_imgA', user_id: useSessionStore().userId ?? '' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return outcomeOf(answer);
  } catch {
    return NO_ANSWER;
  }
}
