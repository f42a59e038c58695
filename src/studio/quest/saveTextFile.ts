/** Has the browser save `text` (encoded as UTF-8) as a file of that name and type. */
export function saveTextFile(name: string, text: string, type: string, target: Document = document): void {
  const address = URL.createObjectURL(new Blob([text], { type }))
  const link = target.createElement('a')
  link.href = address
  link.download = name
  link.style.display = 'none'
  target.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the address by now; a later tick frees the Blob.
  setTimeout(() => URL.revokeObjectURL(address), 0)
}
