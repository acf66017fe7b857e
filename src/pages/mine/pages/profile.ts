import { firstProblem, isMobile, type FormRules } from '@/common/formRules'

export type EditedField = 'nickname' | 'phone'

export const EDITORS: Readonly<Record<EditedField, { title: string; placeholder: string; maxlength: number }>> = {
  nickname: { title: '修改昵称', placeholder: '请输入昵称', maxlength: 20 },
  phone: { title: '修改手机号', placeholder: '请输入手机号', maxlength: 11 },
}

const EDITOR_RULES: Record<EditedField, FormRules<{ text: string }>> = {
  nickname: [{ field: 'text', required: true, message: '请输入内容' }],
  phone: [
    { field: 'text', required: true, message: '请输入内容' },
    { field: 'text', pattern: isMobile, message: '请输入正确的手机号' },
  ],
}

/** The toast that keeps the editor open, or null when the text may be taken. Blank text is empty. */
export function editorProblem(field: EditedField, text: string): string | null {
  return firstProblem({ text: text.trim() }, EDITOR_RULES[field])
}
