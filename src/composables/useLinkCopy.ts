import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { logFailure } from '@/utils/log'
import { replyMessage } from '@/utils/reply-message'
import { useSubmit } from './useSubmit'

export interface LinkCopyTexts {
  /** What the log lines name ("promotion link"). */
  what: string
  copied: string
  /** Told when the link could not be built and the failure carries no text. */
  failed: string
}

/**
 * Copying a link that is still being built (a promotion or shop link needs the agent record): the
 * clipboard gets the link's promise within the tap, as a phone allows a copy only inside the tap.
 * A second tap while a link is on its way asks nothing more. A link that could not be built is
 * told with its message; a link the clipboard refused is logged and given to `offer` (the screen's
 * copy-fallback, `useCopy().offer`) to copy by hand.
 */
export function useLinkCopy<A extends unknown[]>(build: (...args: A) => Promise<string>, texts: LinkCopyTexts, offer: (link: string) => void) {
  async function copyLink(...args: A): Promise<void> {
    const link = build(...args)
    // Settled separately so a refused clipboard is told apart from a link that could not be built.
    const built = link.then(
      (text) => ({ text }),
      (err: unknown) => ({ err }),
    )
    try {
      await setClipboardData(link)
      toast(texts.copied, { icon: 'success' })
    } catch (err) {
      const outcome = await built
      if ('err' in outcome) {
        logFailure(`${texts.what} failed`, outcome.err)
        toast(replyMessage(outcome.err, texts.failed))
      } else {
        console.warn(`${texts.what} copy refused`, err)
        offer(outcome.text)
      }
    }
  }
  // The guard calls copyLink at once, so the clipboard is still written within the tap.
  return useSubmit(copyLink).run
}
