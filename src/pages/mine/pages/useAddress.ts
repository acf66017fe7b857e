/*
 * Holds the state and actions behind the address list and the add or edit form. The list either
 * hands a tapped address to the screen below or opens it for editing, and it deletes through a
 * confirmation. The form loads an address in edit mode, checks its fields, asks for confirmation
 * and then saves. In both, a reply with a false result is toasted through one helper, while a
 * thrown error is only logged here, and useSending wraps the writing calls so that a repeated
 * confirm does not send twice.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { usePagedList } from '@/common/usePagedList'
import { jumpAfterReply, jumpPage } from '@/common/function'
import { useSending } from '@/common/useSending'
import { fieldProblems } from '@/common/formRules'
import { failureOf, type LoadFailure } from '@/common/loadFailure'
import {
  ADD_MODE,
  ADDRESS_PAGE_SIZE,
  ADDRESS_RULES,
  ADDRESS_UPDATE,
  CHOOSE_MODE,
  EDIT_MODE,
  emptyAddressForm,
  formOf,
  regionTextOf,
  saveQuestion,
  type AddressUpdate,
} from '@/common/address'
import type { RegionChoice } from '@/components/region-picker/region'
import { $emit } from '@/platform/events'
import { logger } from '@/platform/logger'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { api, recordOf } from '@/request/api'
import type { Address, AddressForm, DefaultTag } from '@/request/contract'
import type { Envelope } from '@/request/http'

const GO_BACK_DELAY_MS = 1500

/** A passed-on reply with `result` false: its message, or the fallback. */
function refused(res: Envelope<unknown>): void {
  showToast({ title: res.msg || '请求失败', icon: 'none' })
}

/** The address list: paging of 20 to `total`, choose mode, delete with a busy confirmation. */
export function useAddressList() {
  // Starts as 0 and is returned as a ref, so the screen decides whether a tap chooses or edits.
  const mode = ref(0)
  const deleteUid = ref('')
  const deleteShown = ref(false)

  const list = usePagedList<Address>(
    'untilTotal',
    async (page) => {
      // A refused page is toasted and then thrown, because returning it would pass the refusal off
      // as a page of rows.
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
      // The success path of remove does not close the confirmation itself; it relies on this
      // callback during the reload.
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

  // The reload is awaited before the success toast, so the toast appears once the reload has
  // finished. A refusal or an error closes the confirmation here, since no reload follows to do
  // it.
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
  const form = reactive<AddressForm>(emptyAddressForm())
  // Keeps the warnings empty until the first check, so an untouched form shows no problems.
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
    // Any type other than EDIT_MODE, null included, counts as adding, and then nothing is loaded.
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
      // Copies into the existing reactive object, since the computed warnings and the screen hold
      // on to it. A reply without a record is read as an empty one.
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
  // Works because load stored the mode and uid before its request, so they survive a failure.
  const retry = () => load({ type: mode.value, uid: uid.value })

  function chooseRegion(choice: RegionChoice) {
    // Missing labels become empty strings: two labels set province and city and clear a county
    // left from an earlier choice.
    const [province = '', city = '', county = ''] = choice.labels
    Object.assign(form, { province, city, county })
    regionText.value = choice.text
  }

  function check() {
    // Does not open the confirmation again while a save is under way.
    if (saving.busy.value) return
    attempted.value = true
    if (Object.keys(fieldProblems(form, ADDRESS_RULES)).length === 0) saveShown.value = true
  }

  async function save(): Promise<void> {
    // Sends a default tag of 1 or 9 and nothing else; an unset tag, for example, goes out as 9.
    const fields: AddressForm = { ...form, defaultTag: form.defaultTag === 1 ? 1 : (9 as DefaultTag) }
    try {
      const res = mode.value === EDIT_MODE ? await api.account.updateAddress({ ...fields, uid: uid.value }) : await api.account.addAddress(fields)
      saveShown.value = false
      // Returns before the form is marked as sent, so the user can correct the fields and confirm
      // again.
      if (!res.result) return refused(res)
      saving.sent()
      showToast({ title: res.msg || '请求成功', icon: 'none' })
      // The form stays for 1500 ms after the toast before it closes.
      timer.setTimeout(() => jumpAfterReply('', 1, 5), GO_BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      saveShown.value = false
      logger.debug('address not saved', e)
    }
  }

  const confirmSave = () => saving.run(save)

  return { mode, form, warnings, regionText, regionShown, saveShown, question, load, loadFailed, loadFailure, retry, chooseRegion, check, confirmSave }
}
