// What the user bloc answers. States compare by identity, so every new one is published.
import type { Stalker } from '../../data/models/stalker'
import type { User } from '../../data/models/user'
import { textOf } from '../../platform/bloc'

/**
 * Subclasses define no equality, so two loading states are different objects and both count as
 * changes. Their text forms end up in the observer's transition lines.
 */
export abstract class StateUser {}

export class StateUserInitial extends StateUser {
  override toString(): string {
    return 'StateUserInitial'
  }
}

export class StateUserLoading extends StateUser {
  override toString(): string {
    return 'StateUserLoading'
  }
}

export class StateUserFetchedUser extends StateUser {
  /**
   * Keeps the given record itself, without copying it.
   */
  constructor(readonly user: User) {
    super()
  }

  override toString(): string {
    return 'StateUserFetchedUser, user: ' + textOf(this.user)
  }
}

export class StateUserFailed extends StateUser {
  /** `error` is the failure's text form. */
  constructor(readonly error: string) {
    super()
  }

  override toString(): string {
    return 'StateUserFailed, error: ' + textOf(this.error)
  }
}

export class StateUserIsExists extends StateUser {
  constructor(readonly exist: boolean) {
    super()
  }

  override toString(): string {
    return 'StateUserIsExists, exist: ' + (this.exist ? 'true' : 'false')
  }
}

export class StateUserStalkers extends StateUser {
  /** In the server's order. */
  constructor(readonly stalkers: readonly Stalker[]) {
    super()
  }

  override toString(): string {
    // The brackets are added by hand because an array's own text form has none and would be blank
    // for an empty list. map also passes textOf an index and the array, so textOf must depend on
    // its first argument alone.
    return 'StateUserStalkers, stalkers: [' + this.stalkers.map(textOf).join(', ') + ']'
  }
}
