/*
 * Pins two input rules from the caller's side. The first table feeds strings straight to
 * `ApiParams.idOf`. The second pairs each limit with a function that sends a text through a demo
 * server call, and one shared test body runs every pair at the limit and one character past it.
 */
import { describe, expect, it } from 'vitest';
import { ApiParams } from './request.ts';
import { type DemoServer, demoServer } from './testing.ts';

describe('the id rule', () => {
  it.each([
    ['7', 7],
    ['123456', 123456],
    // Blanks around an id are no part of it.
    [' 7', 7],
    ['7\n', 7],
    ['9007199254740991', 9007199254740991],
    ['07', null],
    ['0', null],
    ['00', null],
    ['-1', null],
    ['+5', null],
    ['1e3', null],
    ['0x10', null],
    ['4.5', null],
    ['7 7', null],
    ['', null],
    ['٧', null],
    // Past the largest whole number read exactly: it would name its neighbour.
    ['9007199254740993', null],
    ['12345678901234567', null],
  ])('reads %j as %j', (text, id) => {
    // 9007199254740993 has sixteen digits and passes the digit pattern; it fails only because
    // Number rounds it to 9007199254740992, which is not a safe integer. The seventeen-digit case
    // already fails the pattern.
    expect(ApiParams.idOf(text)).toBe(id);
  });
});

describe('texts with a length limit', () => {
  // Assigned at the start of each limit case. The send functions in the table read it only when
  // called, so they reach that case's server.
  let demo: DemoServer;
  // A reply has to name an existing message, so this takes the ids of the first one listed for
  // sam, as strings because call parameters are text.
  const mine = async () => {
    const reply = (await demo.call('sam', 'getMsgs', {
      view: '',
      start: '0',
      limit: '1',
      searchTxt: '',
    })) as {
      msgs: { msg_id: number; reply_id: number }[];
    };
    return { msg_id: String(reply.msgs[0]!.msg_id), reply_id: String(reply.msgs[0]!.reply_id) };
  };

  // Each limit rule, with what it sends the text in and the refusal of one character more.
  it.each([
    [
      'an order-of-service header (every limit on ApiParams)',
      1000,
      'The header is longer than 1000 characters.',
      (comment: string) =>
        demo.call('alex', 'service_set_header_add', {
          service_id: String(demo.ids.services.noSet),
          set_id: '0',
          item_id: '',
          comment,
        }),
    ],
    [
      'a service name',
      120,
      'The service name is longer than 120 characters.',
      (name: string) =>
        demo.post('alex', 'service_create', [
          ['service_id', ''],
          ['name', name],
          ['location_id', ''],
          ['date[]', '01/17/2027'],
          ['start_time[]', '07:30 PM'],
          ['end_time[]', '09:05 PM'],
          ['event[]', ''],
        ]),
    ],
    [
      'a notification message',
      5000,
      'The message is longer than 5000 characters.',
      (notification_message: string) =>
        demo.call('alex', 'service_notify', {
          service_id: String(demo.ids.services.nextSunday),
          user_array: String(demo.ids.member),
          notification_message,
        }),
    ],
    [
      'a message',
      10_000,
      'That message is too long.',
      (body: string) => demo.form('sam', 'sendMsg', { msgTo: String(demo.ids.admin), subject: '', body }),
    ],
    [
      'a subject',
      200,
      'The subject is longer than 200 characters.',
      (subject: string) =>
        demo.form('sam', 'sendMsg', { msgTo: String(demo.ids.admin), subject, body: 'Hi' }),
    ],
    [
      'a reply',
      10_000,
      'That message is too long.',
      async (reply_body: string) => demo.call('sam', 'postReply', { ...(await mine()), reply_body }),
    ],
  ])('%s of %i characters is taken, one more is refused', async (_case, limit, refusal, send) => {
    demo = demoServer();
    // The emoji is two UTF-16 units and one character.
    const full = `${'x'.repeat(limit - 1)}🎵`;
    // At a limit of 120 this is 119 letters and the emoji: 120 characters but 121 UTF-16 units, so
    // a check on the plain string length would refuse it.
    expect(await send(full)).not.toHaveProperty('error');
    expect(await send(`${full}y`)).toEqual({ error: refusal });
  });
});
