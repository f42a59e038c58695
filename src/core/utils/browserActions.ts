/** Completes with the loaded picture, or fails with the loading error. */
export function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = (error) => reject(error)
    picture.src = address
  })
}

/** Some browsers still read an object address a moment after the click that started its download. */
const RELEASE_DELAY_MS = 1000

/**
 * Hands the content to the browser as a download through a hidden link and completes once it has started;
 * an object address is released shortly after (a data address needs no release).
 */
export async function downloadDataUrl(address: string, fileName: string): Promise<void> {
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    if (address.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(address), RELEASE_DELAY_MS)
  }
}
