import { computed, reactive, ref, shallowRef } from 'vue'
import { usePagedList } from '@/common/usePagedList'
import { jumpAfterReply, jumpPage } from '@/common/function'
import { useSending } from '@/common/useSending'
import { fieldProblems, isMobile, type FormRules } from '@/common/formRules'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import { ADDRESS_UPDATE, type AddressUpdate } from '@/components/address/address'
import type { RegionChoice } from '@/components/region-picker/region'
import { $emit } from '@/platform/events'
import { logger } from '@/platform/logger'
import { usePageTimer } from '@/platform/pageTimer'
import { showToast } from '@/platform/ui'
import { api, recordOf } from '@/request/api'
import type { Address, AddressForm, DefaultTag } from '@/request/contract'
import type { Envelope } from '@/request/http'

export const ADDRESS_PAGE_SIZE = 20
/** List query `type`: 2 = choose an address for the screen below. */
export const CHOOSE_MODE = 2
/** Form query `type`. */
export const ADD_MODE = 1
export const EDIT_MODE = 2

const GO_BACK_DELAY_MS = 1500

/** A text that is only spaces is as good as empty. */
const filled = (text: string) => /\S/.test(text)

/** The warnings under the form's rows, one rule per row. */
export const ADDRESS_RULES: FormRules<AddressForm> = [
  { field: 'receiverName', required: true, pattern: filled, message: '请填写收货人姓名' },
  { field: 'receiverPhone', required: true, pattern: isMobile, message: '请填写正确的收货人手机号码' },
  // One warning for the region row: all three levels or none.
  { field: 'province', check: (f) => !!(f.province && f.city && f.county), message: '请选择所在地区' },
  { field: 'detailAddress', required: true, pattern: filled, message: '请填写街道、楼牌号' },
]

export const saveQuestion = (mode: number): string => `确定要${mode === EDIT_MODE ? '修改' : '新增'}此地址么？`

export const regionTextOf = (a: Pick<AddressForm, 'province' | 'city' | 'county'>): string =>
  [a.province, a.city, a.county].filter((s) => !!s).join('-')

const emptyForm = (): AddressForm => ({
  receiverName: '',
  receiverPhone: '',
  province: '',
  city: '',
  county: '',
  detailAddress: '',
  defaultTag: 1,
})

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The seven form fields of a stored address; anything unexpected reads as empty (and 9 for the tag). */
export function formOf(record: Partial<Record<keyof AddressForm, unknown>>): AddressForm {
  return {
    receiverName: text(record.receiverName),
    receiverPhone: text(record.receiverPhone),
    province: text(record.province),
    city: text(record.city),
    county: text(record.county),
    detailAddress: text(record.detailAddress),
    defaultTag: Number(record.defaultTag) === 1 ? 1 : 9,
  }
}

/** A passed-on reply with `result` false: its message, or the fallback. */
function refused(res: Envelope<unknown>): void {
  showToast({ title: res.msg || '请求失败', icon: 'none' })
}

/** The address list: paging of 20 to `total`, choose mode, delete with a busy confirmation. */
export function useAddressList() {
  const mode = ref(0)
  const deleteUid = ref('')
  const deleteShown = ref(false)

  const list = usePagedList<Address>(
    'untilTotal',
    async (page) => {
      const res = await api.account.addresses(page)
      if (!res.result) {
        refused(res)
        throw res
      }
      return res.data
    },
    {
      pageSize: ADDRESS_PAGE_SIZE,
      statusOnFailure: 'loadmore',
      restart: { status: 'loading' },
      alongside: () => {
        deleteShown.value = false
      },
    },
  )

  const choosing = computed(() => mode.value === CHOOSE_MODE)

  function open(address: Address) {
    if (choosing.value) {
      // Sent before the list closes, so the screen below has the address when it shows again.
      $emit(ADDRESS_UPDATE, { address } satisfies AddressUpdate)
      jumpPage('', 1, 5)
    } else {
      jumpPage('/pages/mine/pages/address-edit', { type: EDIT_MODE, uid: address.uid })
    }
  }

  function askDelete(address: Address) {
    deleteUid.value = address.uid
    deleteShown.value = true
  }

  async function remove(): Promise<void> {
    try {
      const res = await api.account.deleteAddress({ uid: deleteUid.value })
      if (res.result) {
        await list.reload()
        showToast({ title: res.msg || '请求成功', icon: 'none' })
      } else {
        deleteShown.value = false
        refused(res)
      }
    } catch (e) {
      deleteShown.value = false
      logger.debug('address not deleted', e)
    }
  }

  const deleting = useSending()
  /** The confirmation's action: one delete per confirm. */
  const confirmDelete = () => deleting.run(remove)

  const add = () => jumpPage('/pages/mine/pages/address-edit', { type: ADD_MODE })

  return { mode, choosing, list, deleteShown, open, askDelete, confirmDelete, add }
}

/** The address form in add or edit mode. */
export function useAddressForm() {
  const mode = ref<number>(ADD_MODE)
  const uid = ref('')
  const form = reactive<AddressForm>(emptyForm())
  const attempted = ref(false)
  const regionText = ref('')
  const regionShown = ref(false)
  const saveShown = ref(false)
  // Done after a save went through: the form closes itself and must not send the address twice.
  const saving = useSending()
  const timer = usePageTimer()

  const warnings = computed(() => (attempted.value ? fieldProblems(form, ADDRESS_RULES) : {}))
  const question = computed(() => saveQuestion(mode.value))

  // In edit mode a failed load shows the error state instead of a blank form to save over the address.
  const loadFailed = ref(false)
  const loadFailure = shallowRef<LoadFailure | null>(null)
  async function load(query: { type: number | null; uid: string }) {
    mode.value = query.type === EDIT_MODE ? EDIT_MODE : ADD_MODE
    uid.value = query.uid
    if (mode.value !== EDIT_MODE) return
    try {
      const res = await api.account.address({ uid: uid.value })
      if (!res.result) {
        loadFailed.value = true
        loadFailure.value = failureOf(res)
        return refused(res)
      }
      Object.assign(form, formOf(recordOf(res) ?? {}))
      regionText.value = regionTextOf(form)
      loadFailed.value = false
      loadFailure.value = null
    } catch (e) {
      logger.debug('address not loaded', e)
      loadFailed.value = true
      loadFailure.value = failureOf(e)
    }
  }
  const retry = () => load({ type: mode.value, uid: uid.value })

  function chooseRegion(choice: RegionChoice) {
    const [province = '', city = '', county = ''] = choice.labels
    Object.assign(form, { province, city, county })
    regionText.value = choice.text
  }

  function check() {
    if (saving.busy.value) return
    attempted.value = true
    if (Object.keys(fieldProblems(form, ADDRESS_RULES)).length === 0) saveShown.value = true
  }

  async function save(): Promise<void> {
    const fields: AddressForm = { ...form, defaultTag: form.defaultTag === 1 ? 1 : (9 as DefaultTag) }
    try {
      const res = mode.value === EDIT_MODE ? await api.account.updateAddress({ ...fields, uid: uid.value }) : await api.account.addAddress(fields)
      saveShown.value = false
      if (!res.result) return refused(res)
      saving.sent()
      showToast({ title: res.msg || '请求成功', icon: 'none' })
      timer.setTimeout(() => jumpAfterReply('', 1, 5), GO_BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      saveShown.value = false
      logger.debug('address not saved', e)
    }
  }

  const confirmSave = () => saving.run(save)

  return { mode, form, warnings, regionText, regionShown, saveShown, question, load, loadFailed, loadFailure, retry, chooseRegion, check, confirmSave }
}
