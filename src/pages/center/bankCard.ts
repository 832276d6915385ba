// The depository bank card page: the loading chain (rerun when the account status changes), the pickers,
// the photo tiles with their upload, and the two buttons.
import { computed, reactive, ref } from 'vue'
import Helper from '@/common/helper'
import { chooseImage } from '@/common/file'
import {
  bankAccountDetail,
  getCanUserBankPro,
  holderKindText,
  idKindText,
  isIndividual,
  namesAgent,
  storedBankInfo,
  useGetStatus,
  type BankAccountDetail,
} from '@/api/fundAccount'
import { queryBrokerForCards } from '@/api/cards'
import { base64ToBlob, uploadPicture } from '@/api/user'
import { accountIdNoText, storedUsername, useChannelChoice } from './cardRules'

export const UNTIE_TEXT = '请到web端登陆解约平安银行'

export type PhotoField = 'idCardSrc' | 'idCardBackSrc' | 'bankCardSrc'

/** The Member record's picture fields, by the tile they fill. */
export const PHOTO_SOURCES: Readonly<Record<PhotoField, string>> = {
  idCardSrc: 'imgAttach1',
  idCardBackSrc: 'imgAttach6',
  bankCardSrc: 'imgAttach2',
}

/** The tile paths a Member record gives: each non-empty picture field. */
export function memberPhotos(member: Record<string, unknown>): Partial<Record<PhotoField, string>> {
  const out: Partial<Record<PhotoField, string>> = {}
  for (const [field, source] of Object.entries(PHOTO_SOURCES) as [PhotoField, string][]) {
    const v = member[source]
    if (v !== undefined && v !== null && v !== '') out[field] = String(v)
  }
  return out
}

/** Picks one picture and uploads it: the stored path, or null (nothing picked, or the upload failed). */
export async function pickAndUpload(): Promise<string | null> {
  const picked = await chooseImage(1)
  if (picked === false) return null
  const name = picked.tempFiles[0]?.names ?? ''
  const path = await uploadPicture(base64ToBlob(picked.baseImageList[0] ?? '', name), name || undefined)
  return path === '' ? null : path
}

export function useBankCard() {
  const info = ref<BankAccountDetail>(storedBankInfo())
  const username = ref('')
  const status = ref('')
  const bank_name = ref('')
  const bank_account = ref('')
  const choice = useChannelChoice(info)
  const { bankChannel } = choice
  const contracter_name = ref('')
  const photos = reactive<Record<PhotoField, string>>({ idCardSrc: '', idCardBackSrc: '', bankCardSrc: '' })
  const dialogText = ref('')

  let closed = false
  // a rerun of the chain supersedes the run before it: an older run stops at its next step
  let generation = 0

  const holderKind = computed(() => holderKindText(info.value.id_kind))
  const idKind = computed(() => idKindText(info.value.id_kind))
  const idNo = computed(() => accountIdNoText(info.value.id_kind, info.value.id_no, status.value))
  const showPhotos = computed(() => status.value === 'P' && isIndividual(info.value.id_kind))
  const showAgent = computed(() => status.value === 'P' && namesAgent(info.value.id_kind))

  async function init(): Promise<void> {
    const mine = ++generation
    const live = () => !closed && mine === generation
    info.value = storedBankInfo()
    bank_account.value = info.value.bank_account
    username.value = storedUsername()
    const member = await queryBrokerForCards(Helper.getFundAccount())
    if (!live()) return
    if (member.ok) Object.assign(photos, memberPhotos(member.value))
    await getStatus()
    if (!live()) return
    const detail = await bankAccountDetail()
    if (!live()) return
    if (detail.ok) {
      info.value = detail.value
      if (detail.value.bank_name) bank_name.value = detail.value.bank_name
    }
    if (info.value.bank_account) bank_account.value = info.value.bank_account
    const channels = await getCanUserBankPro()
    if (!live()) return
    if (channels.ok) bankChannel.value = channels.value
  }

  const getStatus = useGetStatus({ status, bank_name }, init)

  async function choose(field: PhotoField): Promise<void> {
    const path = await pickAndUpload()
    if (path !== null && !closed) photos[field] = path
  }

  /** "提交审核": has no effect. */
  function submit(): void {}

  /** "解绑": only tells where the card is cancelled. */
  function untie(): void {
    setDialog(UNTIE_TEXT)
  }

  function setDialog(text: string): void {
    dialogText.value = text
  }

  function sureClick(): void {
    dialogText.value = ''
  }

  function close(): void {
    closed = true
  }

  return {
    ...choice,
    info,
    username,
    status,
    bank_name,
    bank_account,
    contracter_name,
    photos,
    holderKind,
    idKind,
    idNo,
    showPhotos,
    showAgent,
    dialogText,
    init,
    getStatus,
    chooseIDCard: () => choose('idCardSrc'),
    chooseIDCardBack: () => choose('idCardBackSrc'),
    chooseBankCard: () => choose('bankCardSrc'),
    submit,
    untie,
    setDialog,
    sureClick,
    close,
  }
}
