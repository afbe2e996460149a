import { FakeCalls } from '#/platform/FakeCalls'
import type {
  DailyNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  SchedulerSetup,
  ScheduleTiming,
} from './LocalNotifications'

/**
 * The notification scheduler for tests: `shown` and `scheduled` hold what is on screen and pending
 * (keyed by id, so the same id replaces), `tap` runs the handler of the latest `initialize`.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: FakeCalls
  readonly shown = new Map<number, LocalNotification>()
  readonly scheduled = new Map<number, DailyNotification>()
  readonly channels = new Map<string, NotificationChannel>()
  setup: SchedulerSetup | undefined
  /** The timing `scheduleDaily` answers. */
  timing: ScheduleTiming = 'exact'
  /** Makes `scheduleDaily` fail, as a scheduler that refuses does. */
  scheduleError: Error | undefined

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('localNotifications', journal)
  }

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.calls.record('initialize', setup)
    this.setup = setup
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.record('createChannel', channel)
    this.channels.set(channel.id, channel)
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.record('show', notification)
    this.shown.set(notification.id, notification)
  }

  async scheduleDaily(notification: DailyNotification): Promise<ScheduleTiming> {
    this.calls.record('scheduleDaily', notification)
    if (this.scheduleError) throw this.scheduleError
    this.scheduled.set(notification.id, notification)
    return this.timing
  }

  async cancel(id: number): Promise<void> {
    this.calls.record('cancel', id)
    this.scheduled.delete(id)
    this.shown.delete(id)
  }

  /** A tap on one of the app's notifications while the app runs. */
  tap(payload: string): void {
    this.setup?.onTap(payload)
  }
}
