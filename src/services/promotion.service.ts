/** The agent's promotion origin, read afresh from the server, and the product and shop links under it. */
import type { Envelope } from '@/utils/request'
import { originFromReply, productLinkFor, shopLinkFor, type PromotionOrigin } from '@/utils/promotion'
import { userService } from './user.service'

// The record is judged, not trusted: a reply of any shape may come in.
type FetchUser = () => Promise<Pick<Envelope<unknown>, 'code' | 'msg' | 'data'>>

/** Reads the agent's record afresh and yields the promotion origin. */
export async function getPromotionOrigin(fetchUser: FetchUser = () => userService.getUserInfo()): Promise<PromotionOrigin> {
  return originFromReply(await fetchUser())
}

/** The product's promotion link; fails with the message of the failed step. */
export async function buildProductLink(id: string | number, fetchUser?: FetchUser): Promise<string> {
  return productLinkFor(await getPromotionOrigin(fetchUser), id)
}

/** The agent's shop link, built afresh; fails with the message of the failed step. */
export async function buildShopLink(fetchUser?: FetchUser): Promise<string> {
  return shopLinkFor(await getPromotionOrigin(fetchUser))
}
