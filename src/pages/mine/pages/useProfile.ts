/*
 * Edits the signed-in user's avatar, nickname and phone directly in the user store and sends them
 * to the backend only on save. The avatar goes from the delayed permission popup through the album
 * and an upload to a stored address, while text goes through an editor with its own draft. A
 * failed save does not roll the store back.
 */
import { computed, ref } from 'vue'
import { usePageTimer } from '@/platform/usePageTimer'
import { chooseImage } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { uploadApi } from '@/common/upload'
import { api } from '@/request/api'
import { useUserStore } from '@/store'
import { editorProblem } from './profile'
import type { EditedField } from './profile'

/** The popup waits this long after the tap, so the row's press has ended before it slides in. */
const PERMISSION_DELAY_MS = 500

/**
 * The profile screen works on the store's own user record: every change shows on the personal
 * centre (and is persisted) at once, before "确定" sends the four fields.
 */
export function useProfile() {
  const store = useUserStore()
  const user = computed(() => store.userInfo)
  const timer = usePageTimer()

  const permissionShown = ref(false)
  const editorShown = ref(false)
  const editing = ref<EditedField>('nickname')
  const editorText = ref('')

  function askAvatar() {
    timer.setTimeout(() => (permissionShown.value = true), PERMISSION_DELAY_MS, { pauseWhileHidden: true })
  }

  async function pickAvatar() {
    try {
      const [file] = await chooseImage({ count: 1, sourceType: ['album'] })
      // An empty choice ends here without an upload.
      if (!file) return
      const res = await uploadApi(file.path, file.size, { type: 'img' })
      // Takes the address of the first uploaded file; without one the old picture stays.
      const url = res.data?.[0]?.url
      if (url) store.userInfo.headimgUrl = url
      else logger.debug('upload reply without a file address')
    } catch (e) {
      logger.debug('avatar not changed', e)
    }
  }

  function openEditor(field: EditedField) {
    editing.value = field
    // The editor works on a copy, so closing it without confirming leaves the store untouched.
    editorText.value = String(store.userInfo[field] ?? '')
    editorShown.value = true
  }

  function confirmEditor() {
    // A rejected draft leaves the editor open with its text, ready to be corrected.
    const problem = editorProblem(editing.value, editorText.value)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    store.userInfo[editing.value] = editorText.value.trim()
    editorShown.value = false
  }

  async function save() {
    const u = store.userInfo
    try {
      // Missing fields are sent as empty strings, so the request always carries all four.
      const res = await api.account.updateProfile({
        headimgUrl: u.headimgUrl ?? '',
        nickname: u.nickname ?? '',
        phone: u.phone ?? '',
        uid: u.uid ?? '',
      })
      // Only an explicit false counts as a refusal; a reply without a result is reported as
      // success.
      if (res.result === false) showToast({ title: res.msg || '请求失败', icon: 'none' })
      else showToast({ title: '修改成功', icon: 'success' })
    } catch (e) {
      logger.debug('profile not saved', e)
    }
  }

  return { user, permissionShown, editorShown, editing, editorText, askAvatar, pickAvatar, openEditor, confirmEditor, save }
}
