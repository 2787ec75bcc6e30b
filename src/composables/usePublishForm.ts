// The form that turns an uploaded take into a work: a sound effect, on instrument works the
// instrument kind, and a title.
import { computed, shallowRef } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { createWorkCenter, getSoundEffectPage, type SoundEffect, type WorkCenterCreateBody } from '@/service/api/work'
import { getDictDataByType, type DictData } from '@/service/api/dict'
import { onPageLoad, type PageQuery } from '@/platform/page-context'
import { usePageNavigation } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import type { WorkType } from '@/service/types'
import { listOf } from '@/service/reply'
import { isRecord } from '@/utils/is-record'
import { SOUND_EFFECTS_KEY } from '@/service/query-keys'

export type PublishVariant = 'inst' | 'vocal' | 'accompaniment'

interface VariantTraits {
  type: WorkType
  /** The area index that replaces the form after a success. */
  index: string
}

/**
 * Vocal and accompaniment works share type 1 and the same index page; in the created body only
 * `accomId` sets them apart.
 */
export const publishVariants: Record<PublishVariant, VariantTraits> = {
  inst: { type: 2, index: '/pages/inst/index' },
  vocal: { type: 1, index: '/pages/vocal/index' },
  accompaniment: { type: 1, index: '/pages/vocal/index' },
}

/**
 * A single request fetches the choices, with no paging after it, so at most the first 100 are
 * asked for.
 */
const SOUND_EFFECT_PAGE = { pageNo: 1, pageSize: 100 }

/** The longest work title the service takes. */
export const WORK_TITLE_LIMIT = 50

/**
 * An empty id is turned away because the form uses '' for "nothing chosen"; the number 0 passes as
 * a real id.
 */
function isSoundEffect(value: unknown): value is SoundEffect {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

function isDictData(value: unknown): value is DictData {
  return isRecord(value) && typeof value.label === 'string' && (typeof value.value === 'string' || typeof value.value === 'number')
}

/**
 * The result is cached under one fixed key, so components using the same query client share it.
 * Malformed entries are dropped one by one, leaving the rest usable.
 */
export function useSoundEffects() {
  return useQuery({
    queryKey: [SOUND_EFFECTS_KEY],
    queryFn: async () => {
      const reply = await getSoundEffectPage(SOUND_EFFECT_PAGE)
      return listOf<unknown>(isRecord(reply.data) ? reply.data : undefined).filter(isSoundEffect)
    },
  })
}

async function loadInstrumentKinds(): Promise<DictData[]> {
  try {
    const reply = await getDictDataByType({ type: 'music_instrument' })
    // A dictionary is a plain list; any other shape reads as no kinds.
    const entries: readonly unknown[] = Array.isArray(reply.data) ? reply.data : []
    // Values become text to match the string held in `dictInstValue`: an entry with value 3 is
    // offered as '3'.
    return entries.filter(isDictData).map((entry) => ({ label: entry.label, value: String(entry.value) }))
  } catch {
    // A failed call reads as an empty list, so this promise does not reject and the page load can
    // leave it without a catch.
    return []
  }
}

/**
 * `accomId` and `dictInstValue` are passed for every variant, but each goes into the body only for
 * the variant it belongs to; a vocal work carries neither.
 */
export function buildWorkBody(
  variant: PublishVariant,
  form: { soundEffectId: SoundEffect['id']; soundId: string; title: string; userId: string; accomId: string; dictInstValue: string },
): WorkCenterCreateBody {
  const common = { soundEffectId: form.soundEffectId, soundId: form.soundId, title: form.title, userId: form.userId }
  const { type } = publishVariants[variant]
  if (variant === 'inst') return { ...common, type, status: 0, dictInstValue: form.dictInstValue }
  if (variant === 'accompaniment') return { ...common, accomId: form.accomId, type, status: 0 }
  return { ...common, type, status: 0 }
}

export function usePublishForm(variant: PublishVariant) {
  const userStore = useUserStore()
  const navigation = usePageNavigation()
  const soundEffects = useSoundEffects()
  const effects = computed(() => soundEffects.data.value ?? [])
  const instrumentKinds = shallowRef<DictData[]>([])

  // Starts as '' until an effect is chosen; `publish` compares with '' exactly, so an id of 0
  // still counts as a choice.
  const soundEffectId = shallowRef<SoundEffect['id'] | ''>('')
  const title = shallowRef('')
  const dictInstValue = shallowRef('')
  const soundId = shallowRef('')
  const accomId = shallowRef('')
  const publishing = shallowRef(false)

  onPageLoad((query: PageQuery) => {
    soundId.value = query.soundId ?? ''
    accomId.value = query.accomId ?? ''
    if (variant === 'inst') void loadInstrumentKinds().then((kinds) => (instrumentKinds.value = kinds))
  })

  function chooseEffect(effect: SoundEffect): void {
    soundEffectId.value = effect.id
  }

  async function publish(): Promise<void> {
    // Drops further taps while a creation is under way, so one form does not create the work
    // twice.
    if (publishing.value) return
    const effect = soundEffectId.value
    if (effect === '') {
      toast('请选择音效')
      return
    }
    if (title.value === '') {
      toast('请输入作品名称')
      return
    }
    // Built before the call starts, so typing while it runs does not change what is sent. A user
    // without an id is sent as an empty text.
    const body = buildWorkBody(variant, {
      soundEffectId: effect,
      soundId: soundId.value,
      title: title.value,
      userId: String(userStore.userInfo.id ?? ''),
      accomId: accomId.value,
      dictInstValue: dictInstValue.value,
    })
    publishing.value = true
    let created = false
    try {
      await createWorkCenter(body)
      created = true
    } catch {
      // The request layer has told the user; the form keeps what was entered.
      created = false
    }
    // Only a failure unlocks the form for another try. After a success `publishing` stays true, so
    // a tap while the page is being replaced cannot create a second work.
    if (!created) {
      publishing.value = false
      return
    }
    toast({ message: '发布成功！', duration: 1000 })
    void navigation.replacePage(publishVariants[variant].index)
  }

  return { effects, instrumentKinds, soundEffectId, title, dictInstValue, publishing, chooseEffect, publish }
}
