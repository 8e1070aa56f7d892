import { localNotifications, type NotificationReport } from '@/platform/local-notifications';

export type NotificationReportHandler = (report: NotificationReport) => void;

/**
 * The one set-up of the local-notification platform for the whole process: it forwards every
 * reported notification to the one attached handler. Reports that come before a handler is
 * attached (the tap that launched the app, reported while the app still starts) are kept and
 * handed over on attach.
 */
class NotificationHandlerSetup {
  private handler: NotificationReportHandler | null = null;

  private readonly waiting: NotificationReport[] = [];

  constructor() {
    localNotifications.onNotification((report) => this.forward(report));
  }

  private forward(report: NotificationReport): void {
    if (this.handler) this.handler(report);
    else this.waiting.push(report);
  }

  /** Sets the one handler of reported notifications, replacing the previous one. */
  attachNotification(handler: NotificationReportHandler): void {
    this.handler = handler;
    for (const report of this.waiting.splice(0)) handler(report);
  }

  /** Detaches `handler` if it is still the attached one; later reports wait for the next. */
  detachNotification(handler: NotificationReportHandler): void {
    if (this.handler === handler) this.handler = null;
  }
}

export const LocalNotificationHandler = new NotificationHandlerSetup();
