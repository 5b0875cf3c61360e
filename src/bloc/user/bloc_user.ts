// The user bloc of one page: profile fetch, search, existence check and the stalkers list.
import type { UserRepository } from '../../data/repositories/user_repository'
import { Bloc, textOf } from '../../platform/bloc'
import {
  EventUserGetDetails,
  EventUserGetStalkers,
  EventUserIsExists,
  EventUserSearch,
  type EventUser,
} from './event_user'
import {
  StateUserFailed,
  StateUserFetchedUser,
  StateUserInitial,
  StateUserIsExists,
  StateUserLoading,
  StateUserStalkers,
  type StateUser,
} from './state_user'

/**
 * Each handled event publishes loading before its repository call. A failed profile fetch or
 * search ends in StateUserFailed, whereas a failed existence check or stalkers fetch leaves the
 * generator as an error and loading stays the current state, so a page waiting on those two gets
 * no further state.
 */
export class BlocUser extends Bloc<EventUser, StateUser> {
  constructor(readonly repository: UserRepository) {
    super(new StateUserInitial())
  }

  protected async *mapEventToState(event: EventUser): AsyncGenerator<StateUser> {
    if (event instanceof EventUserGetDetails) {
      try {
        yield new StateUserLoading()
        // A null username is sent as "", the same as an empty entry.
        const user = await this.repository.getUserDetails(event.username ?? '')
        yield new StateUserFetchedUser(user)
      } catch (error) {
        // The state carries text, not the error object: new Error('down') becomes "Error: down".
        yield new StateUserFailed(textOf(error))
      }
    } else if (event instanceof EventUserSearch) {
      yield new StateUserLoading()
      try {
        const user = await this.repository.getUserForSearch(event.username ?? '')
        yield new StateUserFetchedUser(user)
      } catch (error) {
        yield new StateUserFailed(textOf(error))
      }
    } else if (event instanceof EventUserIsExists) {
      // This yield and the call after it stand outside any try, unlike the two branches above.
      yield new StateUserLoading()
      const exist = await this.repository.isUserExists(event.username ?? '')
      yield new StateUserIsExists(exist)
    } else if (event instanceof EventUserGetStalkers) {
      yield new StateUserLoading()
      const stalkers = await this.repository.getStalkers()
      yield new StateUserStalkers(stalkers)
    }
  }
}
