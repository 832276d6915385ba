// Rules shared by account opening and the card pages: the holder's name and user id from the stored login
// records, the ID number as each page shows it, the account's channel among the channel rows, and the
// channel and custody-bank pickers.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { getStorageSync } from '@/kit'
import { parseUserList } from '@/store/session'
import { isIndividual, type BankAccountDetail, type BankChannel } from '@/api/fundAccount'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The first stored login user; userList may be stored as text or as a list. */
function firstUser(): Record<string, unknown> | undefined {
  const stored = getStorageSync('userList')
  const list = Array.isArray(stored) ? (stored as unknown[]) : parseUserList(stored)
  const first = list[0]
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : undefined
}

/** "参拍人名称": the stored user_name, or the first login user's when it has a non-empty one. */
export function storedUsername(): string {
  return text(firstUser()?.user_name) || text(getStorageSync('user_name'))
}

/** The stock_account sent on opening and binding: the first login user's user_id (else the stored user_id). */
export function storedUserId(): string {
  return text(firstUser()?.user_id) || text(getStorageSync('user_id'))
}

export const ID_MASK = '**************'

/** 14 asterisks and the last six characters (a shorter number whole). */
export function maskedIdNo(idNo: string): string {
  return ID_MASK + idNo.slice(-6)
}

/**
 * "证件号码" on account opening and the depository card page: an institution's number in full; an
 * individual's in full while not opened, masked while opened, and nothing while the status is unknown.
 */
export function accountIdNoText(idKind: string, idNo: string, status: string): string {
  if (!isIndividual(idKind)) return idNo
  if (status === 'P') return idNo
  if (status === 'O') return maskedIdNo(idNo)
  return ''
}

/** "证件号码" on the card pages, by the card state, for every holder. */
export function cardIdNoText(idNo: string, cardStatus: string): string {
  if (cardStatus === 'P') return idNo
  if (cardStatus === 'O') return maskedIdNo(idNo)
  return ''
}

/** The account's channel: the last row with its (non-empty) code; null when none. */
export function accountChannel(rows: readonly BankChannel[], code: string): BankChannel | null {
  if (code === '') return null
  let found: BankChannel | null = null
  for (const r of rows) if (r.bank_pro_code === code) found = r
  return found
}

/** "绑定渠道": the name of the account's channel, '' when none. */
export function accountChannelName(rows: readonly BankChannel[], code: string): string {
  return accountChannel(rows, code)?.bank_pro_name ?? ''
}

/** "请选择绑定渠道" before "请选择托管银行": the checks of a channel choice. */
export function channelChoiceCheck(channel: BankChannel | null, bank: string): string {
  if (!channel) return '请选择绑定渠道'
  if (!bank) return '请选择托管银行'
  return ''
}

/**
 * The channel picker and the custody-bank picker that follows it (the chosen channel's bank). `choosable` gives
 * the rows the channel picker lists, by default every row; 绑定渠道 names the account's channel among all rows.
 */
export function useChannelChoice(
  info: Readonly<Ref<BankAccountDetail>>,
  choosable: (rows: readonly BankChannel[]) => readonly BankChannel[] = (rows) => rows,
) {
  const bankChannel = shallowRef<BankChannel[]>([])
  const bindChannel = shallowRef<BankChannel | null>(null)
  const bank = ref('')

  const channelList = computed(() => choosable(bankChannel.value).map((r) => r.bank_pro_name))
  const bindName = computed(() => accountChannelName(bankChannel.value, info.value.bank_pro_code))
  const bankList = computed(() => (bindChannel.value ? [bindChannel.value.bank_name] : []))

  function bindPickerChange(index: number): void {
    bindChannel.value = choosable(bankChannel.value)[index] ?? null
    bank.value = ''
  }

  function bindPickerChangeBank(index: number): void {
    bank.value = bankList.value[index] ?? ''
  }

  return { bankChannel, bindChannel, bank, channelList, bindName, bankList, bindPickerChange, bindPickerChangeBank }
}

export type ChannelChoice = ReturnType<typeof useChannelChoice>
