import { config } from '@/config/index';
import { uploadFile } from '@/platform/http';
import { useSessionStore } from '@/store/index';

const UPLOAD_TIMEOUT_MS = 60000;

/**
 * Uploads one picture to the operator's web site (not a signed service call). Completes with the
 * stored picture's address on HTTP 200, otherwise with nothing and without a message: the
 * calling screen decides what follows. The form carries the signed-in pupil's user_id besides the
 * Type, so that the service can take pictures from its own pupils only (a service that does not
 * ask for it ignores the field).
 */
export async function uploadImage(file: Blob, fileName?: string): Promise<string | undefined> {
  try {
    const answer = await uploadFile({
      url: `${config.projectUrl}Ajax/Ajax.aspx`,
      file,
      fileName,
      name: 'file',
      formData: { Type: 'upload_imgA', user_id: useSessionStore().userId ?? '' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return answer.statusCode === 200 ? answer.data : undefined;
  } catch {
    return undefined;
  }
}
