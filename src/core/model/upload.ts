/** What an upload replies: the stored name, or why it was refused ("Error: File too large"). */
export interface UploadResult {
  file?: string
  message?: string
}
