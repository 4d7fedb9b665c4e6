/*
 * Runs the inbox model against a fake context and checks the requests it sends, the list it shows
 * and how it recovers from replies that are late, failed or incomplete. Replies are set by request
 * name, as a function of the request or as a fixed value, and `respond` changes them midway, so it
 * has to come before the action that sends the request. A request set to `NO_REPLY` stays pending
 * until the test answers it or moves the fake clock. After an action, `flush` lets the replies
 * land before the model's state is read.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeContext,
  failure,
  flush,
  NO_REPLY,
  paramsOf,
  type RecordedRequest,
} from '../../core/testing/fake-context';
import { createInboxModel, type InboxModel } from './model';

/** A server holding `itemCount` messages in each view, answering the pages asked for. */
function inboxOf(itemCount: number, people: unknown = []) {
  // The reply is worked out from the request itself, so a wrong `start` or `view` sent by the
  // model shows up as wrong rows, not just as wrong parameters.
  return (request: RecordedRequest) => {
    const { start, limit, view } = paramsOf(request);
    const msgs = [];
    // The parameters are strings, hence the conversions. The last page is cut at the total: with
    // 25 messages, start 20 and limit 10, the loop ends at 25 and gives five rows.
    for (let i = Number(start); i < Math.min(Number(start) + Number(limit), itemCount); i++) {
      // The received view is asked for as an empty string, so its ids get the prefix `in`; the
      // prefix lets a test tell which view a row came from.
      msgs.push({ msg_id: `${view || 'in'}-${i}`, reply_id: i, from: 'Ann', subject: `S${i}`, body: 'b' });
    }
    return { msgs, itemCount, description: '', people };
  };
}

/**
 * `main` is not awaited: its promise is dropped and `flush` lets the first reply land. A test that
 * needs the promise's outcome has to build the model itself.
 */
async function open(getMsgs: unknown) {
  const fake = await createFakeContext({ replies: { getMsgs } });
  const model = createInboxModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

/** The list as a person reads it: message ids, the paging control's label, "No Messages". */
const shown = (model: InboxModel) =>
  model.entries.value.map((entry) =>
    entry.kind === 'message'
      ? entry.row.msg_id
      : entry.kind === 'paging'
        ? model.paging.value
        : 'No Messages',
  );

describe('inbox', () => {
  it('installs the failure alert when built, and asks for the first page of received messages', async () => {
    const { fake } = await open(inboxOf(3));
    expect(fake.failureAlertForms).toEqual(['plain']);
    expect(paramsOf(fake.sent('getMsgs')[0]!)).toEqual({ view: '', start: '0', limit: '10', searchTxt: '' });
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  // Each pair is the number of messages on screen and the paging label after that page. A list
  // that fits in its first page has a null label, while one that ends exactly on a later page,
  // such as 20, says "no more" without an empty third page being asked for.
  it.each([
    [
      25,
      [
        [10, 'more'],
        [20, 'more'],
        [25, 'no more'],
      ],
    ],
    [
      20,
      [
        [10, 'more'],
        [20, 'no more'],
      ],
    ],
    [10, [[10, null]]],
    [0, [[0, null]]],
  ] as const)('%i messages page as %j, and no page beyond is fetched', async (itemCount, pages) => {
    const { fake, model } = await open(inboxOf(itemCount));
    for (const [index, [rows, label]] of pages.entries()) {
      // The first page is already there from `open`, so only the later ones are asked for.
      if (index > 0) model.more();
      await flush();
      expect(model.entries.value.filter((e) => e.kind === 'message')).toHaveLength(rows);
      expect(model.paging.value).toBe(label);
    }
    // One call past the end must send nothing: for 25 messages the starts stay 0, 10 and 20.
    model.more();
    await flush();
    expect(fake.sent('getMsgs').map((r) => paramsOf(r).start)).toEqual(pages.map((_, i) => String(i * 10)));
    // The paging control stands last when it has a label. With a null label the last entry is the
    // last message, `in-9` for ten messages.
    expect(shown(model).at(-1)).toBe(
      itemCount === 0 ? 'No Messages' : (pages.at(-1)![1] ?? `in-${itemCount - 1}`),
    );
  });

  it('an empty reply shows "No Messages" without going to sign-in', async () => {
    const { fake, model } = await open('');
    expect(shown(model)).toEqual(['No Messages']);
    expect(fake.opened).toEqual([]);
  });

  it('gathers recipient choices from every reply, never one twice', async () => {
    const ann = { id: 1, text: 'Ann' };
    const bo = { id: 2, text: 'Bo' };
    const { fake, model } = await open(inboxOf(25, [ann, bo]));
    // From here `people` comes as an object keyed by name instead of an array, and the model has
    // to take both shapes. Bo is in both, and numeric ids come out as strings.
    fake.respond('getMsgs', inboxOf(25, { a: { id: 2, text: 'Bo' }, b: { id: 3, text: 'Cy' } }));
    model.more();
    await flush();
    model.switchView('sent');
    await flush();
    model.search('x');
    await flush();
    expect(model.recipients.value).toEqual([
      { id: '1', text: 'Ann' },
      { id: '2', text: 'Bo' },
      { id: '3', text: 'Cy' },
    ]);
  });

  it('switching the view starts from its first page; a page of the old view answered late is dropped', async () => {
    const { fake, model } = await open(inboxOf(25));
    fake.respond('getMsgs', NO_REPLY);
    model.more();
    // Picked up before the switch, since afterwards the last `getMsgs` request is the new view's.
    const stale = fake.sent('getMsgs').at(-1)!;
    model.switchView('sent');
    expect(fake.ctx.frame.loading.value).toBe(true);
    expect(model.entries.value).toEqual([]);
    const sent = fake.sent('getMsgs').at(-1)!;
    expect(paramsOf(sent)).toMatchObject({ view: 'sent', start: '0', searchTxt: '' });
    // The new view is answered first and the old page second, the order in which a late page could
    // add its `in-` rows to the sent list. Twelve messages leave a second page, hence "more" at
    // the end.
    sent.settle({ ok: true, reply: inboxOf(12)(sent) });
    stale.settle({ ok: true, reply: inboxOf(25)(stale) });
    await flush();
    expect(shown(model)).toEqual([...Array.from({ length: 10 }, (_, i) => `sent-${i}`), 'more']);
  });

  it('a switch that gets no answer for 8 s offers Try Again in the loading panel, which asks again', async () => {
    const { fake, model } = await open(inboxOf(25));
    fake.respond('getMsgs', NO_REPLY);
    model.switchView('sent');
    await fake.advance(8000);
    // While the panel offers a retry, `noAnswer` holds the function that runs it; it is null again
    // once the reply has landed.
    const tryAgain = fake.ctx.frame.noAnswer.value!;
    fake.respond('getMsgs', inboxOf(3));
    tryAgain();
    await flush();
    // The retry repeats the view that was switched to, not the one shown before.
    expect(fake.sent('getMsgs').map((r) => paramsOf(r).view)).toEqual(['', 'sent', 'sent']);
    expect(shown(model)).toEqual(['sent-0', 'sent-1', 'sent-2']);
    expect([fake.ctx.frame.content.value, fake.ctx.frame.noAnswer.value]).toEqual([true, null]);
  });

  it('a search keeps the paging control, reloads the view under its text, and ends with "No Messages" on nothing', async () => {
    const { fake, model } = await open(inboxOf(25));
    fake.respond('getMsgs', NO_REPLY);
    model.search('zzz');
    // Unlike a view switch, a search leaves the loading panel down; the paging control reports the
    // wait instead.
    expect(shown(model)).toEqual(['loading...']);
    expect(fake.ctx.frame.loading.value).toBe(false);
    await fake.answer('getMsgs', { msgs: [], itemCount: 0, description: 'Matching “zzz”', people: [] });
    // With a search on, the paging control stays even over an empty result, where an empty inbox
    // without a search shows "No Messages" alone.
    expect(shown(model)).toEqual(['no more', 'No Messages']);
    expect(model.description.value).toBe('Matching “zzz”');
    expect(paramsOf(fake.sent('getMsgs').at(-1)!)).toMatchObject({ view: '', start: '0', searchTxt: 'zzz' });

    // An empty search ends it; the search text also holds for a view switch until then.
    fake.respond('getMsgs', inboxOf(25));
    model.switchView('sent');
    await flush();
    expect(paramsOf(fake.sent('getMsgs').at(-1)!).searchTxt).toBe('zzz');
    model.search('');
    await flush();
    expect(paramsOf(fake.sent('getMsgs').at(-1)!)).toMatchObject({ view: 'sent', searchTxt: '' });
  });

  it('a failed later page may be asked for again; a failed first page keeps the loading panel', async () => {
    const first = await open(failure());
    expect(first.fake.ctx.frame.loading.value).toBe(true);

    const { fake, model } = await open(inboxOf(25));
    fake.respond('getMsgs', failure());
    model.more();
    await flush();
    // The label must return to "more" after the failure, or the page could not be asked for again.
    expect(model.paging.value).toBe('more');
    fake.respond('getMsgs', inboxOf(25));
    model.more();
    await flush();
    expect(model.entries.value.filter((e) => e.kind === 'message')).toHaveLength(20);
  });

  it('a reply without its message list is a failure of the screen, shown by its failure alert', async () => {
    // Built without `open`, because the rejection of `main` is what is being checked.
    const fake = await createFakeContext({ replies: { getMsgs: { itemCount: 3 } } });
    const model = createInboxModel(fake.ctx);
    await expect(model.main()).rejects.toThrow('without its messages');
  });

  it('compose and cancel bring the list back as it was, with the fields cleared', async () => {
    const { model } = await open(inboxOf(25, [{ id: 1, text: 'Ann' }]));
    const before = shown(model);
    model.compose();
    model.draft.to.value = ['1'];
    model.draft.body.value = 'Hi';
    model.cancelCompose();
    expect(model.composing.value).toBe(false);
    expect([model.draft.to.value, model.draft.subject.value, model.draft.body.value]).toEqual([[], '', '']);
    expect(shown(model)).toEqual(before);
  });

  // 199 letters and an emoji: 200 characters in 201 UTF-16 units.
  const fullSubject = `${'x'.repeat(199)}🎵`;
  // 10,000 characters, the line break counted once though it is sent as CR LF.
  const fullBody = `${'x'.repeat(4999)}\n${'x'.repeat(5000)}`;

  // The rows also fix the order of the checks: recipients, then an empty text, then the text's
  // length, then the subject's. Where two things are wrong, as in the second and fourth rows, only
  // the earlier one is reported.
  it.each([
    ['nobody chosen', [], 'Hi', '', 'To required!'],
    ['nobody chosen and no text', [], '', `${fullSubject}y`, 'To required!'],
    ['no text', ['1'], '', '', 'Message Required!'],
    ['a text of 10,001 characters', ['1'], `${fullBody}y`, `${fullSubject}y`, 'That message is too long.'],
    [
      'a subject of 201 characters',
      ['1'],
      'Hi',
      `${fullSubject}y`,
      'The subject is longer than 200 characters.',
    ],
  ])(
    'sending with %s stops at its alert, the panel kept as it was',
    async (_case, to, body, subject, message) => {
      const { fake, model } = await open(inboxOf(1));
      model.compose();
      model.draft.to.value = to;
      model.draft.subject.value = subject;
      model.draft.body.value = body;
      await model.sendMessage();
      expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
      expect(fake.sent('sendMsg')).toEqual([]);
      expect(model.composing.value).toBe(true);
      expect([model.draft.to.value, model.draft.subject.value, model.draft.body.value]).toEqual([
        to,
        subject,
        body,
      ]);
    },
  );

  it('sends a subject and a text of exactly their limits, counted as a person counts them', async () => {
    const { fake, model } = await open(inboxOf(1, [{ id: 1, text: 'Ann' }]));
    model.draft.to.value = ['1'];
    // The blanks at the ends are no part of the subject, as the server takes it.
    model.draft.subject.value = `  ${fullSubject} `;
    model.draft.body.value = fullBody;
    // Not awaited, as the request must already be out when the call returns.
    void model.sendMessage();
    expect(fake.alerts).toEqual([]);
    // The blanks count for nothing in the limit but are still sent: the model passes the subject
    // on as typed.
    expect(paramsOf(fake.sent('sendMsg')[0]!)).toMatchObject({ subject: `  ${fullSubject} ` });
  });

  // The count starts at 200 - 20 = 180, so 179 characters show nothing. 186 letters and an emoji
  // count as 187, though they take 188 UTF-16 units.
  it.each([
    ['far from the limit', 'x'.repeat(179), ''],
    ['20 from it', 'x'.repeat(180), '180/200'],
    ['within 20 of it', `${'x'.repeat(186)}🎵`, '187/200'],
    ['with blanks that are no part of it', `${'x'.repeat(179)}   `, ''],
    ['over it', `${fullSubject}y`, '201/200'],
  ])('the subject shows its count %s', async (_case, subject, counter) => {
    const { model } = await open(inboxOf(1));
    model.draft.subject.value = subject;
    expect(model.subjectCounter.value).toBe(counter);
  });

  it('sends each recipient once in the order of the choices, subject may be empty; any reply reopens the inbox', async () => {
    const people = [
      { id: 1, text: 'Ann' },
      { id: 2, text: 'Bo' },
      { id: 3, text: 'Cy' },
    ];
    const fake = await createFakeContext({ replies: { getMsgs: inboxOf(1, people), sendMsg: NO_REPLY } });
    const model = createInboxModel(fake.ctx);
    await model.main();
    model.draft.to.value = ['3', '1'];
    model.draft.body.value = 'Line 1\nLine 2';
    void model.sendMessage();
    // A second call while the first is still pending must send nothing, so a double tap cannot
    // send the message twice.
    void model.sendMessage();
    const [sent, ...more] = fake.sent('sendMsg');
    expect(more).toEqual([]);
    // The parameters are compared as pairs because `msgTo` occurs once per recipient. They follow
    // the order of the choices, 1 then 3, though 3 was picked first.
    expect([sent!.form, sent!.params, sent!.options]).toEqual([
      2,
      [
        ['msgTo', '1'],
        ['msgTo', '3'],
        ['subject', ''],
        ['body', 'Line 1\r\nLine 2'],
      ],
      { read: false },
    ]);
    // Even a reply that cannot be parsed counts as sent here; a reply carrying an `error`, as in
    // the next test, does not.
    await fake.answer('sendMsg', 'not json at all');
    expect(fake.opened).toEqual(['inbox']);
  });

  it('a refused send says why and keeps the panel filled', async () => {
    const fake = await createFakeContext({
      replies: {
        getMsgs: inboxOf(1, [{ id: 1, text: 'Ann' }]),
        sendMsg: '{"error":"Ann no longer takes messages."}',
      },
    });
    const model = createInboxModel(fake.ctx);
    await model.main();
    model.compose();
    model.draft.to.value = ['1'];
    model.draft.body.value = 'Hi';
    await model.sendMessage();
    expect(fake.alerts).toEqual([{ message: 'Ann no longer takes messages.', title: 'Error' }]);
    expect([fake.opened, model.composing.value, model.draft.body.value]).toEqual([[], true, 'Hi']);
  });

  it('a failed send keeps the panel filled for another try', async () => {
    const fake = await createFakeContext({
      replies: { getMsgs: inboxOf(1, [{ id: 1, text: 'Ann' }]), sendMsg: failure() },
    });
    const model = createInboxModel(fake.ctx);
    await model.main();
    model.compose();
    model.draft.to.value = ['1'];
    model.draft.body.value = 'Hi';
    await model.sendMessage();
    expect(fake.opened).toEqual([]);
    expect(model.composing.value).toBe(true);
    // The second send goes out only if the failure has ended the first, since a pending send
    // blocks another.
    await model.sendMessage();
    expect(fake.sent('sendMsg')).toHaveLength(2);
  });

  it('a send with no answer in 8 s says so: "Try Again" sends once more; "Cancel" gives it up', async () => {
    const fake = await createFakeContext({
      replies: { getMsgs: inboxOf(1, [{ id: 1, text: 'Ann' }]), sendMsg: NO_REPLY },
    });
    const model = createInboxModel(fake.ctx);
    await model.main();
    const write = () => {
      model.compose();
      model.draft.to.value = ['1'];
      model.draft.body.value = 'Hi';
      void model.sendMessage();
    };
    write();
    await fake.advance(8000);
    expect(model.sendLate()).toBe(true);
    model.tryAgainSend();
    // The second tap falls while the retry is pending and is ignored, so the total is two
    // requests, not three.
    model.tryAgainSend();
    expect(fake.sent('sendMsg')).toHaveLength(2);

    model.cancelCompose();
    await fake.advance(8000);
    expect(model.sendLate()).toBe(false);
    // Both the first send and its retry are still unanswered, so two answers are given; after the
    // cancel neither may open the inbox.
    await fake.answer('sendMsg', '');
    await fake.answer('sendMsg', '');
    expect(fake.opened).toEqual([]);
    // The control works again at once.
    write();
    expect(fake.sent('sendMsg')).toHaveLength(3);
  });
});
