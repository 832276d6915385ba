// Account opening: the loading chain, the channel and custody-bank pickers, the checks, the confirmation and
// the request.
import { computed, ref, shallowRef } from 'vue'
import Helper from '@/common/helper'
import {
  accountStatusForOpening,
  bankAccountDetail,
  getCanUserBankPro,
  idKindText,
  openingChannels,
  storedBankInfo,
  type BankAccountDetail,
  type BankChannel,
} from '@/api/fundAccount'
import { openAccount, queryBrokerForCards } from '@/api/cards'
import { accountIdNoText, channelChoiceCheck, storedUserId, storedUsername, useChannelChoice } from './cardRules'

export const OPEN_SUCCESS_TEXT = '开户成功'

export function openConfirmText(fundAccount: string): string {
  return '您正在进行开户申请，绑定账号:【' + fundAccount + '】,请确认是否开户？'
}

/** The n-th channel of the picker: counted among the rows that are not the depository bank's. */
export function pickedOpeningChannel(rows: readonly BankChannel[], index: number): BankChannel | null {
  // An index past the filtered list gives null, not undefined. With a "pacg" row first in rows,
  // index 0 is the second row.
  return openingChannels(rows)[index] ?? null
}

/**
 * init fills the state, beforeSubmit checks the choice and raises the confirmation,
 * sureConfirmClick sends, and the outcome lands in successText or errorText. The three texts act
 * as dialogs: "" means closed.
 */
export function useOpenAccount() {
  // Starts from the stored record so there is something to show before the detail reply;
  // shallowRef tracks replacement of the whole record, not edits inside it.
  const info = shallowRef<BankAccountDetail>(storedBankInfo())
  const username = ref('')
  /** "O" opened, "P" not opened, "" until known */
  const status = ref('')
  const choice = useChannelChoice(info, openingChannels)
  const { bankChannel, bindChannel, bank } = choice
  /** from the tap on the confirmation's 确认 until the answer */
  const busy = ref(false)

  const errorText = ref('')
  const successText = ref('')
  const confirmText = ref('')

  // Set by close() and never cleared, so replies arriving afterwards change nothing.
  let closed = false

  const idKind = computed(() => idKindText(info.value.id_kind))
  // Depends on status as well as the record, so the number shown changes once the status is known.
  const idNo = computed(() => accountIdNoText(info.value.id_kind, info.value.id_no, status.value))

  /** Each step waits for the one before; a call the request layer settled ends the chain. */
  async function init(): Promise<void> {
    info.value = storedBankInfo()
    username.value = storedUsername()
    // The result is not looked at: a refused member query does not stop the chain, while a
    // rejection does.
    await queryBrokerForCards(Helper.getFundAccount())
    if (closed) return
    const s = await accountStatusForOpening()
    if (closed) return
    status.value = s
    const detail = await bankAccountDetail()
    if (closed) return
    // A failed detail keeps the stored record set at the start of init.
    if (detail.ok) info.value = detail.value
    const channels = await getCanUserBankPro()
    if (closed) return
    if (channels.ok) bankChannel.value = channels.value
  }

  function setDialog(text: string): void {
    errorText.value = text
  }

  /** "开户" */
  function beforeSubmit(): void {
    // Keeps a second confirmation from opening while a request is out.
    if (busy.value) return
    const message = channelChoiceCheck(bindChannel.value, bank.value)
    if (message) {
      setDialog(message)
      return
    }
    confirmText.value = openConfirmText(info.value.fund_account)
  }

  function cancelConfirmClick(): void {
    confirmText.value = ''
  }

  function sureConfirmClick(): void {
    if (busy.value) return
    // Cleared before sending, so the confirmation is gone while the request runs.
    confirmText.value = ''
    void submit()
  }

  async function submit(): Promise<void> {
    const channel = bindChannel.value
    // submit is also returned to callers, so it repeats the guards instead of relying on
    // beforeSubmit.
    if (!channel || busy.value) return
    const res = await openAccount(
      { fundAccount: Helper.getFundAccount(), stockAccount: storedUserId(), channel },
      { loading: true, lock: busy },
    )
    // After close() even a successful opening raises no dialog.
    if (closed) return
    if (res.ok) successText.value = OPEN_SUCCESS_TEXT
    else setDialog(res.message)
  }

  function sureClick(): void {
    errorText.value = ''
  }

  function sureClickSuccess(): void {
    // The dialog closes before the page is left.
    successText.value = ''
    Helper.navigateBack()
  }

  function close(): void {
    closed = true
  }

  return {
    ...choice,
    info,
    username,
    status,
    idKind,
    idNo,
    busy,
    errorText,
    successText,
    confirmText,
    init,
    beforeSubmit,
    cancelConfirmClick,
    sureConfirmClick,
    submit,
    sureClick,
    sureClickSuccess,
    close,
  }
}
