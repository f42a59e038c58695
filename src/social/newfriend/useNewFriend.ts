import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { ContactsError } from '@/platform/contacts/contract'
import { translator } from '@/catalogues/i18n'
import { userService, type UserRow } from '@/core/api/userService'
import { dataOf } from '@/core/api/serviceResult'
import { notify } from '@/core/widgets/notify'
import { MOST_FOLLOWED, contactsToSend, followOutcome, followTarget, hideFollowed } from './friendRules'

export type NewFriendMode = 'suggestions' | 'addFriend'

/** The add-a-friend widget's state: the address book on a phone, the search by e-mail or phone number. */
export function useNewFriend(onFriendAdded: () => void) {
  const t = (key: string) => translator().t(key)
  // A phone whose shell cannot read the address book offers the manual search only.
  const isHybrid = platform().device.isShell && platform().contacts.isSupported
  const newFriendMode = ref<NewFriendMode>(isHybrid ? 'suggestions' : 'addFriend')
  /** Unknown until the address book is asked; true while it is read and matched; false once done. */
  const loadingContacts = ref<boolean>()
  const validatedContacts = ref<UserRow[]>()
  const form = reactive({ email: '', phone: '' })
  const touched = reactive({ email: false, phone: false })
  const sending = ref(false)

  const onError = () => {
    notify(t('label.ErrorStandardMessage'), 'error')
  }

  async function hideContactsAlreadyfriends(): Promise<void> {
    if (!validatedContacts.value) return
    const followed = dataOf(await userService.listFriends(0, 0, MOST_FOLLOWED))
    if (!followed || !validatedContacts.value) return
    validatedContacts.value = hideFollowed(validatedContacts.value, followed)
  }

  async function getContacts(): Promise<void> {
    if (!isHybrid) {
      newFriendMode.value = 'addFriend'
      return
    }
    loadingContacts.value = true
    try {
      const book = await platform().contacts.readAll()
      // The whole book goes in one request.
      const checked = dataOf(await userService.checkContacts(contactsToSend(book)))
      if (checked) validatedContacts.value = checked.contacts
      await hideContactsAlreadyfriends()
    } catch (error) {
      // The address book was refused, or could not even be asked for: the manual search, without an error.
      if (error instanceof ContactsError && (error.kind === 'refused' || error.kind === 'unavailable')) {
        if (error.kind === 'unavailable') console.warn(error.message)
        newFriendMode.value = 'addFriend'
      } else onError()
    } finally {
      loadingContacts.value = false
    }
  }

  /** Tells how a follow ended; true when the server took it (followed or invited). */
  function tellOutcome(reply: Awaited<ReturnType<typeof userService.addFriend>>): boolean {
    const outcome = followOutcome(reply)
    if (outcome.kind === 'noReply') {
      onError()
      return false
    }
    if (outcome.kind === 'refused') {
      notify(t(outcome.key), 'error')
      return false
    }
    if (outcome.kind === 'invited') notify(t('label.InvitationSent'), 'success')
    else {
      notify(t('label.FriendsAdded'), 'success')
      onFriendAdded()
    }
    return true
  }

  async function addFriend(contactId: string): Promise<void> {
    const reply = await userService.addFriend(contactId)
    if (tellOutcome(reply) && validatedContacts.value) {
      validatedContacts.value = validatedContacts.value.filter((contact) => contact._id !== contactId)
    }
  }

  async function formSubmit(): Promise<void> {
    const target = followTarget(form, touched)
    if (!target || sending.value) return
    sending.value = true
    try {
      if (tellOutcome(await userService.addFriend(target))) {
        form.email = ''
        form.phone = ''
        touched.email = false
        touched.phone = false
      }
    } finally {
      sending.value = false
    }
  }

  return {
    isHybrid,
    newFriendMode,
    loadingContacts,
    validatedContacts,
    form,
    touched,
    sending,
    getContacts,
    addFriend,
    formSubmit,
    addManually: () => {
      newFriendMode.value = 'addFriend'
    },
  }
}
