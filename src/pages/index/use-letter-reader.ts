import { computed, ref } from 'vue'
import { useCopy } from '@/composables/useCopy'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/platform/feedback'
import { messageService } from '@/services'
import { failureText, replyMessage } from '@/utils/reply-message'
import { readOf, unreadOf, type Letter } from './letters'
import { isBlank } from '@/utils/values'

/**
 * The station-letter reader of the home screen: the badge count, the popup showing unread
 * letters one at a time, marking read, history and copying.
 */
export function useLetterReader() {
  const all = ref<Letter[]>([])
  const unread = ref<Letter[]>([])
  const index = ref(-1)
  const history = ref(false)
  const loading = ref(false)
  const open = ref(false)

  const count = computed(() => unread.value.length)
  const current = computed(() => (index.value >= 0 && index.value < unread.value.length ? unread.value[index.value] : null))
  const hasNext = computed(() => index.value >= 0 && index.value < count.value - 1)
  const readButtonText = computed(() => (hasNext.value ? '已读并阅读下一条' : '已读'))
  const readLetters = computed(() => readOf(all.value))

  function take(letters: Letter[]): void {
    all.value = letters
    unread.value = unreadOf(letters)
    index.value = unread.value.length > 0 ? 0 : -1
  }

  function lettersOf(res: { code: unknown; data: unknown }): Letter[] | null {
    return res.code === '1' && Array.isArray(res.data) ? (res.data as Letter[]) : null
  }

  /** The badge count when the home screen opens; a failure is only logged. */
  async function quietCount(): Promise<void> {
    try {
      const letters = lettersOf(await messageService.getLetters())
      if (letters) take(letters)
    } catch (err) {
      console.warn('letter count failed:', err)
    }
  }

  async function openPopup(): Promise<void> {
    open.value = true
    loading.value = true
    try {
      const letters = lettersOf(await messageService.getLetters())
      take(letters ?? [])
    } catch (err) {
      console.error('letters failed:', err)
      take([])
    } finally {
      history.value = false
      loading.value = false
    }
  }

  function close(): void {
    open.value = false
    history.value = false
    index.value = -1
  }

  async function markRead(): Promise<void> {
    const letter = current.value
    if (!letter) return close()
    try {
      const res = await messageService.markRead(letter.id, { silent: true })
      if (res.code !== '1') throw new Error(replyMessage(res, ''))
      for (const l of all.value) if (l.id === letter.id) l.is_read = 1
      all.value = [...all.value]
      // Removed by id: the list may have moved while the answer was on its way.
      const pos = unread.value.findIndex((l) => l.id === letter.id)
      if (pos >= 0) unread.value = unread.value.filter((_, i) => i !== pos)
      if (unread.value.length === 0) {
        index.value = -1
        history.value = false
        toast('所有未读消息已处理完毕', { icon: 'success', duration: 2000 })
      } else if (index.value >= unread.value.length) {
        index.value = unread.value.length - 1
      } else if (pos >= 0 && pos < index.value) {
        index.value -= 1
      }
    } catch (err) {
      console.error('mark read failed:', err)
      toast(failureText('标记已读失败', err), { icon: 'none', duration: 1500 })
    }
  }
  /** A letter is being marked read; further taps wait for its answer. */
  const { run: markCurrentRead, busy: marking } = useSubmit(markRead)

  function showHistory(): void {
    history.value = true
  }

  function leaveHistory(): void {
    history.value = false
    if (unread.value.length > 0) index.value = 0
  }

  const clip = useCopy()

  async function copy(text: unknown, empty: string, done: string): Promise<void> {
    if (isBlank(text)) return toast(empty, { icon: 'none', duration: 1500 })
    await clip.copy(String(text), done, { duration: 1500 })
  }

  return {
    all,
    unread,
    index,
    history,
    loading,
    open,
    marking,
    count,
    current,
    hasNext,
    readButtonText,
    readLetters,
    quietCount,
    openPopup,
    close,
    markCurrentRead,
    showHistory,
    leaveHistory,
    copyContent: (l: Letter) => copy(l.content, '内容为空，无法复制', '内容已复制'),
    copyOrder: (l: Letter) => copy(l.orderid, '订单号为空，无法复制', '订单号已复制'),
    copyFallback: clip.fallback,
  }
}
