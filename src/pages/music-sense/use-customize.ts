// The custom set-up of a smart practice: what to practise and how, handed to the run screen.
import { computed, shallowRef } from 'vue'
import { onPageLoad } from '@/platform/page-context'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { getDictDataByType, type DictData } from '@/service/api/dict'
import {
  getIntellToneBaseList,
  getLowAndHighToneList,
  getReferToneList,
  type IntellIntervalType,
  type ToneBase,
} from '@/service/api/music-sense'
import { listOf } from '@/service/reply'
import { withQuery } from '@/utils/query'
import { useOpenOnce } from './open-once'

/**
 * Page load sets the title and type, then the loaders fill their own refs side by side, so each
 * picker appears when its reply comes. The loaders preselect first entries where a single value is
 * needed, toggle gathers the tone ids, and start turns the current values into the run screen's
 * query.
 */
export function useCustomize() {
  const title = shallowRef('')
  const type = shallowRef('')
  const choices = shallowRef<ToneBase[]>([])
  // Ids stay in the order they were picked and keep their own type, number or string; start passes
  // them on as they are.
  const selection = shallowRef<Array<string | number>>([])
  const referTones = shallowRef<ToneBase[]>([])
  const referId = shallowRef('')
  const quantities = shallowRef<DictData[]>([])
  const quantityValue = shallowRef('')
  const answerTimes = shallowRef<DictData[]>([])
  const answerTimeValue = shallowRef('')
  const lowList = shallowRef<ToneBase[]>([])
  const highList = shallowRef<ToneBase[]>([])
  const intervalType = shallowRef<IntellIntervalType>('1')
  const single = shallowRef(true)
  const openRun = useOpenOnce()

  const isInterval = computed(() => type.value === 'id_interval')
  // Ids are compared as text, so 7 and "7" count as the same choice.
  const selected = computed(() => new Set(selection.value.map(String)))

  async function loadChoices(): Promise<void> {
    showLoading()
    try {
      choices.value = listOf<ToneBase>((await getIntellToneBaseList({ pageNo: 1, pageSize: 10, typeDictValue: type.value })).data)
    } catch {
      choices.value = []
    } finally {
      hideLoading()
    }
  }

  async function loadReferTones(): Promise<void> {
    try {
      referTones.value = listOf<ToneBase>((await getReferToneList({ typeDictValue: type.value })).data)
      // The first tone is preselected; with an empty list the id is '', and start does not check
      // for that.
      referId.value = referTones.value[0] ? String(referTones.value[0].id) : ''
    } catch {
      referTones.value = []
    }
  }

  // The answer times are asked for only once the question counts have come.
  async function loadDictionaries(): Promise<void> {
    try {
      quantities.value = listOf<DictData>((await getDictDataByType({ type: 'intell_question_quantity' })).data)
      quantityValue.value = quantities.value[0]?.value ?? ''
      // With no counts the answer time stays unset as well, so start stops at the answer time
      // message before it reaches the one for the count.
      if (quantities.value.length === 0) return
      answerTimes.value = listOf<DictData>((await getDictDataByType({ type: 'intell_answer_time' })).data)
      answerTimeValue.value = answerTimes.value[0]?.value ?? ''
    } catch {
      // An empty picker tells the user.
    }
  }

  async function loadRange(): Promise<void> {
    try {
      const range = (await getLowAndHighToneList()).data
      lowList.value = listOf<ToneBase>(range?.lowList)
      highList.value = listOf<ToneBase>(range?.highList)
    } catch {
      lowList.value = []
      highList.value = []
    }
  }

  onPageLoad((query) => {
    title.value = `${query.name ?? ''}-自定义练习`
    // The type must be set before the loaders start: they read it for their requests, and
    // isInterval depends on it.
    type.value = query.type ?? ''
    void loadChoices()
    void loadReferTones()
    void loadDictionaries()
    if (isInterval.value) void loadRange()
  })

  function toggle(choice: ToneBase): void {
    const key = String(choice.id)
    // A shallowRef reacts only to a new array, so the list is replaced, not changed in place. From
    // [3, 5], toggling 3 gives [5] and toggling 8 gives [3, 5, 8].
    selection.value = selected.value.has(key) ? selection.value.filter((id) => String(id) !== key) : [...selection.value, choice.id]
  }

  // A value without an entry gives the text 'null', not an empty label.
  const labelOf = (entries: DictData[], value: string) => entries.find((entry) => entry.value === value)?.label ?? 'null'

  function start(): void {
    if (selection.value.length === 0) {
      toast('请选择练习内容')
      return
    }
    // Empty or failed dictionaries leave nothing chosen; the service refuses such a run.
    if (!answerTimeValue.value) {
      toast('请选择每题作答时间')
      return
    }
    if (!quantityValue.value) {
      toast('请选择每题数量')
      return
    }
    // The range ends are the first tones of the low and high lists; for other types, or an empty
    // list, the id is ''.
    const firstId = (list: ToneBase[]) => (isInterval.value && list[0] ? String(list[0].id) : '')
    // Further taps do nothing while the run page is still opening.
    openRun(
      withQuery('/pages/music-sense/customize-exercise', {
        name: title.value,
        typeDictValue: type.value,
        referPitchld: referId.value,
        atDictValue: answerTimeValue.value,
        atDictLabel: labelOf(answerTimes.value, answerTimeValue.value),
        quantityDictValue: quantityValue.value,
        quantityDictLabel: labelOf(quantities.value, quantityValue.value),
        toneIds: JSON.stringify(selection.value),
        single: String(single.value),
        intervalType: intervalType.value,
        baseLowId: firstId(lowList.value),
        baseHighId: firstId(highList.value),
      }),
    )
  }

  return {
    title,
    choices,
    selected,
    toggle,
    referTones,
    referId,
    quantities,
    quantityValue,
    answerTimes,
    answerTimeValue,
    isInterval,
    lowList,
    highList,
    intervalType,
    single,
    start,
  }
}
