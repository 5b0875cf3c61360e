// Named loggers with levels. Every record that passes the root level goes, synchronously, to the
// listeners of the root logger's record stream; nothing is printed unless someone listens.
import { DateTime } from './date_time'

export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly ALL = new Level('ALL', 0)
  static readonly FINEST = new Level('FINEST', 300)
  static readonly FINER = new Level('FINER', 400)
  static readonly FINE = new Level('FINE', 500)
  static readonly CONFIG = new Level('CONFIG', 700)
  static readonly INFO = new Level('INFO', 800)
  static readonly WARNING = new Level('WARNING', 900)
  static readonly SEVERE = new Level('SEVERE', 1000)
  static readonly SHOUT = new Level('SHOUT', 1200)
  static readonly OFF = new Level('OFF', 2000)

  toString(): string {
    return this.name
  }
}

/** A message made only when it is first read: for messages that may be very long. */
export class LazyMessage {
  private made: string | null = null

  /** `minLength` is at most the length of the message that `make` gives. */
  constructor(
    readonly minLength: number,
    private readonly make: () => string,
  ) {}

  get isMade(): boolean {
    return this.made !== null
  }

  get text(): string {
    if (this.made === null) this.made = this.make()
    return this.made
  }
}

export type LogMessage = string | LazyMessage

export class LogRecord {
  constructor(
    readonly level: Level,
    private readonly _message: LogMessage,
    readonly loggerName: string,
    readonly time: DateTime,
  ) {}

  get message(): string {
    return typeof this._message === 'string' ? this._message : this._message.text
  }

  /** Whether reading `message` costs nothing more: it is a text already. */
  get isMessageMade(): boolean {
    return typeof this._message === 'string' || this._message.isMade
  }

  /** At most the message's length, known without making it. */
  get messageMinLength(): number {
    return typeof this._message === 'string' ? this._message.length : this._message.minLength
  }
}

export type RecordListener = (record: LogRecord) => void

export class Logger {
  private static readonly loggers = new Map<string, Logger>()
  private static _root: Logger | null = null

  private _level: Level = Level.INFO
  private readonly listeners: RecordListener[] = []

  private constructor(readonly name: string) {}

  /** The root logger: its level decides for every logger, its stream carries every record. */
  static get root(): Logger {
    if (Logger._root === null) Logger._root = new Logger('')
    return Logger._root
  }

  /** The logger of that name; the same instance for every call with the same name. */
  static named(name: string): Logger {
    if (name === '') return Logger.root
    let logger = Logger.loggers.get(name)
    if (!logger) {
      logger = new Logger(name)
      Logger.loggers.set(name, logger)
    }
    return logger
  }

  /** Whether a logger of that name has been created. */
  static exists(name: string): boolean {
    return name === '' ? Logger._root !== null : Logger.loggers.has(name)
  }

  /** The level of the root logger, which every logger follows. */
  get level(): Level {
    return Logger.root._level
  }

  set level(level: Level) {
    Logger.root._level = level
  }

  /** Listens to the record stream of the root logger; the result stops listening. */
  onRecord(listener: RecordListener): () => void {
    const root = Logger.root
    root.listeners.push(listener)
    return () => {
      const i = root.listeners.indexOf(listener)
      if (i >= 0) root.listeners.splice(i, 1)
    }
  }

  isLoggable(level: Level): boolean {
    return level.value >= this.level.value && this.level !== Level.OFF
  }

  /** The record's time is taken now, also for a message that is made later. */
  log(level: Level, message: LogMessage): void {
    if (!this.isLoggable(level)) return
    const record = new LogRecord(level, message, this.name, DateTime.now())
    for (const listener of [...Logger.root.listeners]) listener(record)
  }

  info(message: LogMessage): void {
    this.log(Level.INFO, message)
  }
}
