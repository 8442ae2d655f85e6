/**
 * The shop QR picture upload: every check in its order, from the picked file to the stored address.
 * The platform pieces (image information, token, transfer) come in as arguments, so the order is testable.
 */
import { replyMessage } from '@/utils/reply-message'
import { isImageAddress } from './shop-settings'
import { isRecord } from '@/utils/values'

export const MAX_QR_BYTES = 2097152

export const UPLOAD_TEXTS = {
  noFile: '未获取到图片，请重新选择',
  tooLarge: '图片大小不能超过 2MB',
  wrongType: '仅支持 PNG / JPG / JPEG 格式图片',
  unreadable: '无法读取图片，请选择有效的 PNG / JPG 图片',
  signedOut: '请先登录后再上传',
  failed: '上传失败，请稍后重试',
  notJson: '上传响应异常，请稍后重试',
  refused: '上传失败',
  badAddress: '二维码图片地址无效，请联系管理员',
} as const

/** A failure of the upload whose message is fit for a toast. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

export type PickedFile = Blob & { name?: string }

export interface QrUploadSteps {
  /** The decoded image's information; rejects when it cannot be read as an image. */
  imageInfo(file: PickedFile): Promise<{ type?: string }>
  /** The stored bearer token, "" when signed out. */
  token(): string
  /** The multipart transfer; resolves with the HTTP status and the reply text. */
  send(file: PickedFile, token: string): Promise<{ status: number; text: string }>
}

const ALLOWED = /^(png|jpe?g)$/i
const ALLOWED_NAME = /\.(png|jpe?g)$/i

const fail = (message: string): never => {
  throw new UploadError(message)
}

/** The address the server stored the picture under, from the reply of the transfer. */
export function uploadedAddress(status: number, text: string): string {
  if (status !== 200) fail(UPLOAD_TEXTS.failed)
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    fail(UPLOAD_TEXTS.notJson)
  }
  if (!isRecord(reply)) return fail(UPLOAD_TEXTS.notJson)
  if (reply.code !== '1') fail(replyMessage(reply, UPLOAD_TEXTS.refused))
  const url = isRecord(reply.data) ? reply.data.url : undefined
  if (!isImageAddress(url)) fail(UPLOAD_TEXTS.badAddress)
  return url as string
}

/**
 * Checks and sends the picked file; resolves with the stored picture's address or rejects with an
 * UploadError. The name is checked before the file is read, the size before anything.
 */
export async function uploadShopQr(file: PickedFile | null | undefined, steps: QrUploadSteps): Promise<string> {
  try {
    if (!file) return fail(UPLOAD_TEXTS.noFile)
    if (file.size > MAX_QR_BYTES) fail(UPLOAD_TEXTS.tooLarge)
    if (file.name && !ALLOWED_NAME.test(file.name)) fail(UPLOAD_TEXTS.wrongType)
    let info: { type?: string }
    try {
      info = await steps.imageInfo(file)
    } catch {
      return fail(UPLOAD_TEXTS.unreadable)
    }
    if (info.type && !ALLOWED.test(info.type)) fail(UPLOAD_TEXTS.wrongType)
    const token = steps.token()
    if (!token) fail(UPLOAD_TEXTS.signedOut)
    const { status, text } = await steps.send(file, token)
    return uploadedAddress(status, text)
  } catch (err) {
    // A transfer failure carries the browser's own wording, which is no message for the agent.
    if (err instanceof UploadError) throw err
    throw new UploadError(UPLOAD_TEXTS.failed)
  }
}
