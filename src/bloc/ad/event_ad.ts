// What the profile page asks of its sponsored-app bloc.
export abstract class EventAd {}

export class EventAdFetch extends EventAd {
  override toString(): string {
    return 'EventAdFetch'
  }
}
