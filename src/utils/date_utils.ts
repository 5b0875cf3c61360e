// The relative-time text of a moment, in English whatever language the app shows.
import type { DateTime } from '../platform/date_time'

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

export class DateUtils {
  /** How long before now the moment lies, as "10 minutes ago"; the future is "a moment ago". */
  static getTimeAgo(moment: DateTime): string {
    const seconds = (Date.now() - moment.millisecondsSinceEpoch) / 1000
    const minutes = seconds / 60
    const hours = minutes / 60
    const days = hours / 24
    const months = days / 30
    const years = days / 365
    const n = roundHalfAwayFromZero
    let phrase: string
    if (seconds < 45) phrase = 'a moment'
    else if (seconds < 90) phrase = 'a minute'
    else if (minutes < 45) phrase = `${n(minutes)} minutes`
    else if (minutes < 90) phrase = 'about an hour'
    else if (hours < 24) phrase = `${n(hours)} hours`
    else if (hours < 48) phrase = 'a day'
    else if (days < 30) phrase = `${n(days)} days`
    else if (days < 60) phrase = 'about a month'
    else if (days < 365) phrase = `${n(months)} months`
    else if (years < 2) phrase = 'about a year'
    else phrase = `${n(years)} years`
    return phrase + ' ago'
  }
}
