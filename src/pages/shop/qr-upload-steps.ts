/** The platform's pieces of the shop QR upload: image information, the stored token, the multipart transfer. */
import { config } from '@/config'
import { readImageInfo } from '@/platform/file-picker'
import { uploadFile } from '@/platform/http'
import { tokenKey } from '@/platform/keys'
import type { QrUploadSteps } from './qr-upload'

export const qrUploadSteps: QrUploadSteps = {
  imageInfo: readImageInfo,
  token: () => tokenKey.get(),
  // Straight to the server, not through the request layer; the transfer has its own time-out.
  send: (file, token) =>
    uploadFile(`${config.apiBaseUrl}/uploadqrcode`, { name: 'qrcode', file, fileName: file.name || 'qrcode', headers: { Authorization: `Bearer ${token}` } }),
}
