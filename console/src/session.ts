import { readonly, ref } from 'vue'
import { session as sessionApi, type Operator, type OperatorRole } from '@/api/session'
import { ConsoleApiError } from '@/api/http'

/** The signed-in operator, null when signed out; `known` once the service has been asked. */
const operator = ref<Operator | null>(null)
let known = false

export const currentOperator = readonly(operator)

/** The operator of the browser's session, asked once per visit (afterwards sign-in and sign-out keep it). */
export async function loadSession(): Promise<Operator | null> {
  if (known) return operator.value
  try {
    operator.value = await sessionApi.current()
  } catch (error) {
    if (!(error instanceof ConsoleApiError) || error.status !== 401) throw error
    operator.value = null
  }
  known = true
  return operator.value
}

export async function signIn(email: string, password: string): Promise<Operator> {
  operator.value = await sessionApi.signIn(email, password)
  known = true
  return operator.value
}

export async function signOut(): Promise<void> {
  try {
    await sessionApi.signOut()
  } finally {
    forgetSession()
  }
}

/** The service said the session is gone (a 401): signed out here too. */
export function forgetSession(): void {
  operator.value = null
  known = true
}

/** Sets the operator without asking the service (tests). */
export function useOperator(value: Operator | null): void {
  operator.value = value
  known = true
}

/** True when an operator of `role` may open something open to `roles` (owners open everything). */
export function roleAllows(role: OperatorRole, roles: readonly OperatorRole[]): boolean {
  return role === 'owner' || roles.includes(role)
}
