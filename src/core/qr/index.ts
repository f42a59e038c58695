/** The QR reader, the grammar of scanned texts and the scan page. */
export { default as QrCodeStream } from './QrCodeStream.vue'
export { default as ScanCodePage } from './ScanCodePage.vue'
export { parseQrCodeText, teamPlayTarget, targetOfValidCode, type QrCodeText, type ScanTarget } from './qrCodeText'
export { checkCode, type CodeCheckContext, type CodeCheckOutcome } from './checkCode'
