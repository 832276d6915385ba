// Registration: the page's state, the SMS button, the code check and the application.
import { reactive, ref } from 'vue'
import { config } from '@/common/config'
import Helper from '@/common/helper'
import { chooseImage } from '@/common/file'
import { useSmsButton } from '@/components/sms-button/smsButton'
import {
  base64ToBlob,
  insert,
  sendRegCheckCode,
  uploadImg as askUploadImg,
  uploadPicture,
  validateRegCheckCode,
  type Registration,
} from '@/api/user'
import {
  AGREEMENT_LINKS,
  REG_PROTOCOL_ROUTE,
  checkMobile,
  checkRegisterForm,
  emptyRegisterForm,
  type RegisterForm,
} from './register.rules'

/** The picture, role and inviting-account rows are kept hidden; this one switch would show them. */
export const SHOW_HIDDEN_ROWS = false

export function useRegister() {
  const form = reactive<RegisterForm>(emptyRegisterForm())
  const state = reactive({
    identity: '0',
    refereeAccount: '',
    idCardSrc: '',
    bankCardSrc: '',
    /** the warning box and its text */
    isWarn: false,
    text: '',
    /** the success box */
    isSuccess: false,
  })
  /** the code check and the application are under way */
  const busy = ref(false)

  function warn(message: string): void {
    state.text = message
    state.isWarn = true
  }

  function closeWarn(): void {
    state.isWarn = false
  }

  const sms = useSmsButton({
    precheck: () => checkMobile(form.cellPhone),
    send: () => sendRegCheckCode(form.cellPhone),
    warn,
  })

  function load(query: Record<string, string>): void {
    state.refereeAccount = query.inviteCode ?? ''
  }

  function toggleConsent(): void {
    form.remberUserProtocol = !form.remberUserProtocol
  }

  function openAgreement(code: (typeof AGREEMENT_LINKS)[number]['code']): void {
    Helper.navigateTo(`${REG_PROTOCOL_ROUTE}?code=${code}`)
  }

  /** "提交审核" */
  async function submit(): Promise<void> {
    if (busy.value) return
    const message = checkRegisterForm(form, config.regRange)
    if (message) {
      warn(message)
      return
    }
    // what was checked is what is sent
    const r: Registration = {
      ...form,
      identity: state.identity,
      refereeAccount: state.refereeAccount,
      idCardSrc: state.idCardSrc,
      bankCardSrc: state.bankCardSrc,
    }
    busy.value = true
    try {
      const check = await validateRegCheckCode(r.vertifyCode, r.cellPhone)
      if (!check.ok) {
        warn(check.message)
        return
      }
      const res = await insert(r, { loading: '注册中' })
      if (res.ok) state.isSuccess = true
      else warn(res.message)
    } finally {
      busy.value = false
    }
  }

  /** "确认" of the success box: back to the page below. */
  function successConfirm(): void {
    state.isSuccess = false
    Helper.navigateBack()
  }

  /** A photo tile of the hidden rows: picks one picture and uploads it. */
  async function choosePicture(field: 'idCardSrc' | 'bankCardSrc'): Promise<void> {
    const picked = await chooseImage(1)
    if (picked === false) return
    const name = picked.tempFiles[0]?.names ?? ''
    const path = await uploadPicture(base64ToBlob(picked.baseImageList[0] ?? '', name), name || undefined)
    if (path) state[field] = path
  }

  /** The Base64 upload that nothing calls: the stored path, or '' after a failure. */
  async function uploadImg(base64: string): Promise<string> {
    const res = await askUploadImg(base64, { loading: '上传中' })
    if (res.ok) {
      Helper.successToast('上传成功')
      return res.value
    }
    Helper.failToast('上传失败,请重试')
    return ''
  }

  return { form, state, busy, sms, load, toggleConsent, openAgreement, submit, closeWarn, successConfirm, choosePicture, uploadImg }
}
