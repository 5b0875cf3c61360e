// What a page asks of its user bloc. These events compare by value.
import { textOf } from '../../platform/bloc'
import { EquatableBase } from '../../platform/equatable'

/**
 * Equality and hash come from the class and the props list, so a field added to a subclass must
 * also be added to its props, or events differing in that field would compare as equal.
 */
export abstract class EventUser extends EquatableBase {}

export class EventUserGetDetails extends EventUser {
  constructor(readonly username: string | null) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.username]
  }

  /**
   * This text is the event's console line and also appears inside its transition lines; a null
   * username prints as "null".
   */
  override toString(): string {
    return 'EventUserGetDetails, username: ' + textOf(this.username)
  }
}

export class EventUserSearch extends EventUser {
  /** `username` is the searched name. */
  constructor(readonly username: string | null) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.username]
  }

  override toString(): string {
    return 'EventUserSearch, username: ' + textOf(this.username)
  }
}

export class EventUserIsExists extends EventUser {
  constructor(readonly username: string | null) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.username]
  }

  override toString(): string {
    return 'EventUserIsExists, username: ' + textOf(this.username)
  }
}

export class EventUserGetStalkers extends EventUser {
  /**
   * With no fields to compare, any two of these events are equal.
   */
  get props(): readonly unknown[] {
    return []
  }

  override toString(): string {
    return 'EventUserGetStalkers'
  }
}
