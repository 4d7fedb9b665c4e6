import type { RemindersControl } from '../../core/device/reminders';
import type { SavingRound } from '../../core/offline/rounds';
import type { HandoffStore } from '../../core/stores/handoff';
import { invitationsSeen } from '../../core/stores/invitations-seen';
import { serviceTimesOf } from '../calendar/service-times';
import { deviceTimeZone } from '../calendar/wall-time';
import { readService } from '../records';
import type { NotificationPort } from './phone';
import { planReminders, type ServiceToRemind } from './plan';

/** The user's standings that put them on a service, as the saving round keeps them. */
const ON_SERVICE = new Set(['status-participating', 'status-pending', 'status-conflict']);

/** The services a round saved that the user is on, each with its first time, from the saved replies. */
export async function servicesOfRound(round: SavingRound): Promise<ServiceToRemind[]> {
  const found = await Promise.all(
    round.services
      .filter((saved) => ON_SERVICE.has(saved.class))
      .map(async (saved): Promise<ServiceToRemind | null> => {
        const reply = await round.readReply('getService', { service_id: saved.service_id }).catch(() => null);
        if (reply === null) return null;
        const service = readService(reply);
        const first = serviceTimesOf(saved.service_id, service, null).sort(
          (a, b) =>
            a.start.year - b.start.year ||
            a.start.month - b.start.month ||
            a.start.day - b.start.day ||
            a.start.hour - b.start.hour ||
            a.start.minute - b.start.minute,
        )[0];
        if (!first) return null;
        return {
          service_id: saved.service_id,
          first,
          title: service.title,
          when: `${service.start_date} ${service.time}`.trim(),
          location: service.location_text,
        };
      }),
  );
  return found.filter((service): service is ServiceToRemind => service !== null);
}

export interface PhoneReminders extends RemindersControl {
  /** A saving round finished: the reminders are planned again from what it saved. */
  afterRound(round: SavingRound): Promise<void>;
  /** Settle once the phone has the new plan. */
  changed(on: boolean): Promise<void>;
  cleared(): Promise<void>;
}

/**
 * The phone's reminders: planned again after each saving round and at each turn of the
 * menu's switch, off when the switch says so, all gone at logout. Each planning takes every
 * reminder of ours off the phone and puts the new plan on: the ids are stable, so nothing
 * doubles, and a service dropped from the plan loses its reminder.
 */
export function createPhoneReminders(
  handoff: Pick<HandoffStore, 'get'>,
  port: NotificationPort,
  now: () => number = Date.now,
): PhoneReminders {
  // The services of the last round this run: the switch turned on plans from them.
  let services: ServiceToRemind[] = [];
  // One planning at a time, in order: a later one always has the last word.
  let queue: Promise<void> = Promise.resolve();
  const serial = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(() => {});
    return queue;
  };

  const clear = async () => port.cancel(await port.pending());

  const replan = () =>
    serial(async () => {
      if (handoff.get('reminders') === '0') return clear();
      const plan = planReminders({
        services,
        invitations: invitationsSeen(handoff),
        now: now(),
        timeZone: deviceTimeZone(),
      });
      if (plan.length > 0 && !(await port.allowed())) return;
      await clear();
      await port.schedule(plan);
    });

  return {
    async afterRound(round) {
      services = await servicesOfRound(round);
      await replan();
    },
    changed: () => replan(),
    cleared() {
      services = [];
      return serial(clear);
    },
  };
}
