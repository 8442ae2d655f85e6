/** The sales copy an agent passes on: the one text its popup shows and "复制文案" copies. */
import { withLimits, type ProductLimits } from '@/utils/limits'
import { salesCopyToText } from '@/utils/products'

// A line of the server's copy that sends the customer to a link ("👉 点击链接在线下单").
const POINTS_TO_LINK = /链接/

/**
 * The server's copy (HTML) as text, the product's promotion `link` on a line of its own after it,
 * and the limits line last. Without a link, lines that point to one are left out, so the text
 * never sends a customer to a link that is not there. Empty while there is no copy.
 */
export function salesCopyText(html: string, product: ProductLimits, link: string): string {
  if (!html) return ''
  const text = salesCopyToText(html)
  const withLink = link
    ? `${text.replace(/\n+$/, '')}\n${link}`
    : text
        .split('\n')
        .filter((line) => !POINTS_TO_LINK.test(line))
        .join('\n')
  return withLimits(withLink, product)
}
