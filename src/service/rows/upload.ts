/** The picture upload (`/index.php`, no catalogue row): its answer's `url` is the stored picture's address. */
import type { CallResult } from '../envelope.ts'
import { isRecord, record, text } from '../schema.ts'

export const pictureUpload = record({ url: text })

/** The uploaded picture's address, trimmed; '' for a failed transfer or an answer that is no JSON record. */
export function uploadedUrl(result: CallResult): string {
  return result.ok && isRecord(result.body) ? pictureUpload(result.body).url.trim() : ''
}
