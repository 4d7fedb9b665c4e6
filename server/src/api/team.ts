import type { Database } from 'better-sqlite3';
import { longDate, timeRange } from '../dates.ts';
import { pictureUrl } from '../db/people.ts';
import { type AssignmentStatus, type ServiceRow, serviceTimes, teamAt } from '../db/services.ts';
import {
  addAssignment,
  assignTeam,
  availablePeople,
  churchMember,
  churchPosition,
  deleteAssignment,
  findAssignment,
  findTeam,
  findTime,
  positionChoices,
  removeAssignment,
  scheduledPeople,
  searchTeams,
  setAssignmentStatus,
  writeOutbox,
} from '../db/team.ts';
import { memberRecord, personName, serviceParam } from './records.ts';
import {
  ApiError,
  ApiParams,
  type Call,
  type Handler,
  requireAdmin,
  tooLong,
  withinLimit,
} from './request.ts';

const SEARCH_LIMIT = 100;
const MESSAGE_LIMIT = 5000;

/** The status codes the screen sends, and what each stores. */
const STATUS_CODES: Record<string, AssignmentStatus> = { '1': 'pending', '2': 'accepted', '3': 'declined' };

const NOT_A_MEMBER = 'That person is not a member of this church.';
const NO_ASSIGNMENT = 'That person does not hold that position at this service.';

/**
 * The team list reply: the service time's team, with the picture under `profile_image` as
 * these replies name it. Only the time that changed is named; the screen keeps the others.
 */
function teamList(db: Database, timeId: number) {
  return [
    {
      service_id: timeId,
      positions: teamAt(db, timeId).map((row) => {
        const { image, ...rest } = memberRecord(row);
        return { ...rest, profile_image: image };
      }),
    },
  ];
}

/** The service time a team panel works on (`service_id` is the section's time here). */
function timeParam(db: Database, params: ApiParams, churchId: number): ServiceRow {
  const time = findTime(db, churchId, params.id('service_id', 'service time'));
  if (!time) throw new ApiError('That service time was not found in this church.');
  return time;
}

function memberParam(db: Database, params: ApiParams, churchId: number): number {
  const userId = params.id('member_id', 'person');
  if (!churchMember(db, churchId, userId)) throw new ApiError(NOT_A_MEMBER);
  return userId;
}

/** "Invite" schedules the person as pending, to answer in their invitations; "Add" as serving. */
function inviteStatus(params: ApiParams): AssignmentStatus {
  const invite = params.oneOf('invite_user', ['', '0', '1'], 'invite_user must be 0 or 1.');
  return invite === '1' ? 'pending' : 'accepted';
}

/** The e-mail's text; the message stands as the sender wrote it, line breaks and all. */
function mailBody(sender: string, service: ServiceRow, times: ServiceRow[], message: string): string {
  const lines = [
    `${sender} asks you to look at the plan for ${service.name} on ${longDate(service.starts_at)}.`,
    '',
    ...times.map((time) => `${longDate(time.starts_at)}, ${timeRange(time.starts_at, time.ends_at)}`),
  ];
  if (message !== '') lines.push('', message);
  lines.push('', 'Open Chorvale to see the order of service and the team.');
  return lines.join('\r\n');
}

/**
 * Undoes the message's own escaping, which the app applies before the form encoding: %XX
 * for a code unit below 256 and %uXXXX above. Anything else stands as it came.
 */
export function unescapeMessage(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_all, wide: string | undefined, byte: string) => String.fromCharCode(Number.parseInt(wide ?? byte, 16)),
  );
}

export const teamFunctions: Record<string, Handler> = {
  service_people_available({ db, params, user }) {
    const churchId = requireAdmin(user);
    return availablePeople(db, churchId, params.text('filter').trim(), SEARCH_LIMIT).map((row) => ({
      person_id: row.id,
      image: pictureUrl(row),
      name: personName(row),
      position_count: row.position_count,
    }));
  },

  team_search({ db, params, user }) {
    const churchId = requireAdmin(user);
    return searchTeams(db, churchId, params.text('filter').trim(), SEARCH_LIMIT).map((team) => ({
      team_id: team.id,
      name: team.name,
      people_count: team.people_count,
    }));
  },

  /** Every position of the church; those the person already holds at this time are greyed. */
  service_member_positions({ db, params, user }) {
    const churchId = requireAdmin(user);
    const time = timeParam(db, params, churchId);
    const userId = memberParam(db, params, churchId);
    return positionChoices(db, churchId, time.id, userId).map((choice) => ({
      position_id: choice.id,
      title: choice.name,
      disabled: choice.held ? 1 : 0,
    }));
  },

  /**
   * Two forms. From the position panel: "add" schedules the person in the position at the
   * section's time, "remove" takes them out of it, and an empty action (a greyed position,
   * one they hold already) changes nothing; each answers with that time's team. From a
   * member entry's "Delete": `id` names the assignment to remove.
   */
  service_member_position_edit({ db, params, user }) {
    const churchId = requireAdmin(user);
    const action = params.oneOf('member_action', ['', 'add', 'remove'], 'Unknown member action.');

    if (params.text('id').trim() !== '') {
      if (action !== 'remove') throw new ApiError('An assignment can only be removed.');
      const assignment = findAssignment(db, churchId, params.id('id', 'assignment'));
      if (!assignment) throw new ApiError(NO_ASSIGNMENT);
      db.transaction(() => deleteAssignment(db, assignment.id))();
      return teamList(db, assignment.service_id);
    }

    const time = timeParam(db, params, churchId);
    const userId = memberParam(db, params, churchId);
    const positionId = params.id('position_id', 'position');
    if (!churchPosition(db, churchId, positionId))
      throw new ApiError('That position was not found in this church.');
    const status = inviteStatus(params);
    db.transaction(() => {
      if (action === 'add') addAssignment(db, time.id, userId, positionId, status);
      else if (action === 'remove') removeAssignment(db, time.id, userId, positionId);
    })();
    return teamList(db, time.id);
  },

  /** Replaces everybody at the section's time with the team's people in their positions. */
  service_team_add({ db, params, user }) {
    const churchId = requireAdmin(user);
    const time = timeParam(db, params, churchId);
    const team = findTeam(db, churchId, params.id('team_id_add', 'team'));
    if (!team) throw new ApiError('That team was not found in this church.');
    if (team.people_count === 0) throw new ApiError(`${team.name} has nobody in it yet.`);
    const status = inviteStatus(params);
    db.transaction(() => assignTeam(db, time.id, team.id, status))();
    return teamList(db, time.id);
  },

  service_positions({ db, params, user }) {
    const churchId = requireAdmin(user);
    return teamList(db, timeParam(db, params, churchId).id);
  },

  /**
   * The screen sends this twice: with `member_action` "remove" when it opens the status
   * panel, which only checks that the person holds the position and changes nothing (the
   * status is set by the choice that follows), and with the chosen `status`.
   */
  service_member_status(call: Call) {
    const { db, params, user } = call;
    const churchId = requireAdmin(user);
    const service = serviceParam(db, params, user);
    const userId = params.id('member_id', 'person');
    const positionId = params.id('position_id', 'position');
    const action = params.oneOf('member_action', ['', 'remove'], 'Unknown member action.');
    if (action === 'remove') {
      const held = serviceTimes(db, service).some((time) =>
        teamAt(db, time.id).some((row) => row.user_id === userId && row.position_id === positionId),
      );
      if (!held) throw new ApiError(NO_ASSIGNMENT);
      return { success: 1 };
    }
    const status = STATUS_CODES[params.text('status').trim()];
    if (!status) throw new ApiError('The status must be 1, 2 or 3.');
    const assignment = findAssignment(db, churchId, params.id('id', 'assignment'));
    if (
      !assignment ||
      assignment.parent !== service.id ||
      assignment.user_id !== userId ||
      assignment.position_id !== positionId
    ) {
      throw new ApiError(NO_ASSIGNMENT);
    }
    db.transaction(() => setAssignmentStatus(db, assignment.id, status, call.now.toISOString()))();
    return { success: 1 };
  },

  service_people({ db, params, user }) {
    requireAdmin(user);
    const service = serviceParam(db, params, user);
    return scheduledPeople(db, service.id).map((row) => ({
      user_id: row.id,
      profile_image: pictureUrl(row),
      name: personName(row),
    }));
  },

  /**
   * Sends the chosen people an e-mail about the service, with the sender's message. The
   * stand-in has no mail server: each e-mail is written to the outbox (notification_outbox).
   * Nobody chosen is refused, so that no "sent" is ever reported for a mail that went nowhere.
   */
  service_notify(call: Call) {
    const { db, params, user, now } = call;
    const churchId = requireAdmin(user);
    const service = serviceParam(db, params, user);
    const message = unescapeMessage(params.text('notification_message'));
    withinLimit(message, MESSAGE_LIMIT, tooLong('message', MESSAGE_LIMIT));
    const raw = params.text('user_array').trim();
    const ids = raw === '' ? [] : raw.split(',').map(ApiParams.idOf);
    if (ids.length === 0) throw new ApiError('Choose at least one person to notify.');
    if (ids.includes(null)) throw new ApiError('Invalid user_array.');
    const recipients = [...new Set(ids as number[])].map((id) => {
      const person = churchMember(db, churchId, id);
      if (!person) throw new ApiError(NOT_A_MEMBER);
      return person;
    });
    const sender = churchMember(db, churchId, user.id);
    const senderName = sender ? personName(sender) : user.username;
    const times = serviceTimes(db, service);
    const subject = `${service.name}, ${longDate(service.starts_at)}`;
    const body = mailBody(senderName, service, times, message);
    db.transaction(() => {
      for (const recipient of recipients) {
        writeOutbox(db, {
          serviceId: service.id,
          senderId: user.id,
          recipient,
          subject,
          message,
          body,
          at: now.toISOString(),
        });
      }
    })();
    return { success: 1, sent: recipients.length };
  },
};
