/**
 * How the remembered login credentials follow a change to the signed-in account, so the next
 * automatic sign-in does not fail. The login form remembers what was typed: the account name or the phone.
 */
/** The remembered pair, as the credential store keeps it. */
export interface Credentials {
  username: string
  password: string
}

/** The signed-in account as the user record names it. */
export interface AccountNames {
  agent_name: string
  agent_phone: string
}

export type AccountChange =
  | { kind: 'password'; account: AccountNames; newPassword: string }
  | { kind: 'phone'; oldPhone: string; newPhone: string }
  | { kind: 'closed'; account: AccountNames }

/** What to do with the remembered credentials: leave them, store these instead, or forget them. */
export type RememberedUpdate = { action: 'keep' } | { action: 'store'; credentials: Credentials } | { action: 'forget' }

const KEEP: RememberedUpdate = { action: 'keep' }

// The server trims the name it is given, so " demo" signs in as "demo".
const names = (saved: Credentials, value: string) => value !== '' && saved.username.trim() === value

function belongsTo(saved: Credentials, account: AccountNames): boolean {
  return names(saved, account.agent_name) || names(saved, account.agent_phone)
}

export function rememberedAfter(saved: Credentials | null, change: AccountChange): RememberedUpdate {
  if (saved === null) return KEEP
  switch (change.kind) {
    case 'password':
      if (!belongsTo(saved, change.account) || saved.password === change.newPassword) return KEEP
      return { action: 'store', credentials: { username: saved.username, password: change.newPassword } }
    case 'phone':
      // A remembered account name still signs in; only the old number stops working.
      if (!names(saved, change.oldPhone) || change.newPhone === '') return KEEP
      return { action: 'store', credentials: { username: change.newPhone, password: saved.password } }
    case 'closed':
      return belongsTo(saved, change.account) ? { action: 'forget' } : KEEP
  }
}
