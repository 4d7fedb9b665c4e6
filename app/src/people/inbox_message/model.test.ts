/*
 * Runs the conversation model against a fake context that answers requests with canned replies and
 * records what was sent, alerted and opened. Most cases load a conversation through the open
 * helper, then post a reply and check the model's signals against those records. Where timing
 * matters, NO_REPLY leaves a request hanging, so a case can type, tap again or advance the clock
 * before it supplies the answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createConversationModel, openingLine } from './model';

/**
 * The uid is a number on purpose: the model turns it into text, so the entries are expected to
 * hold '4'. Pictures come under "image" here, but under "photo" in a postReply answer.
 */
const conversation = {
  subject: 'Sunday',
  recipients: [{ uid: 4, name: 'Ann' }],
  history: [{ image: '/a.svg', uid: 4, name: 'Ann', body: 'Hi', date: 'Jan 5' }],
};

/**
 * Puts both ids in the hand-off store before main reads them, then flushes so that the canned
 * reply has been taken in when the model is returned.
 */
async function open(replies: Record<string, unknown>) {
  const fake = await createFakeContext({ handoff: { msg_id: '12', reply_id: '3' }, replies });
  const model = createConversationModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

/**
 * Flattens the parts into the sentence a reader sees. For Ann and Bo they are "Between ", Ann, ",
 * ", Bo and " and You.".
 */
const line = (names: string[]) =>
  openingLine(names.map((name, i) => ({ uid: String(i), name })))
    .map((part) => (typeof part === 'string' ? part : part.name))
    .join('');

describe('conversation', () => {
  // With no recipients the two fixed parts meet, which leaves the double space in the last case.
  it.each([
    [['Ann'], 'Between Ann and You.'],
    [['Ann', 'Bo'], 'Between Ann, Bo and You.'],
    [['Ann', 'Bo', 'Cy'], 'Between Ann, Bo, Cy and You.'],
    [[], 'Between  and You.'],
  ])('recipients %j read "%s"', (names, text) => {
    expect(line(names)).toBe(text);
  });

  it('loads the conversation named in the hand-off store, and a name opens its profile leading back here', async () => {
    const { fake, model } = await open({ getConversation: conversation });
    const sent = fake.sent('getConversation')[0]!;
    expect([sent.form, paramsOf(sent)]).toEqual([3, { msg_id: '12', reply_id: '3' }]);
    expect(model.subject.value).toBe('Sunday');
    expect(model.entries.value).toEqual([
      { image: '/a.svg', uid: '4', name: 'Ann', body: 'Hi', date: 'Jan 5' },
    ]);
    // The uid reaches the store as text along with a service_id of '0', while msg_id keeps the
    // conversation's own id, which is what leads back here.
    model.openPerson('4');
    await flush();
    expect(fake.opened).toEqual(['profile']);
    expect([
      fake.ctx.handoff.get('user_id'),
      fake.ctx.handoff.get('service_id'),
      fake.ctx.handoff.get('msg_id'),
    ]).toEqual(['4', '0', '12']);
  });

  // Only the empty reply gets as far as showContent. The other two return right after their alert,
  // so content stays false and no entry is set.
  it.each([
    ['an empty reply shows an empty conversation', '', [], true],
    [
      'a failed request shows its text and keeps the loading panel',
      failure('Bad gateway'),
      [{ message: 'Bad gateway', title: 'Error' }],
      false,
    ],
    [
      'a refusal shows its text and keeps the loading panel',
      { error: 'No such message.' },
      [{ message: 'No such message.', title: 'Error' }],
      false,
    ],
  ])('%s', async (_case, reply, alerts, content) => {
    const { fake, model } = await open({ getConversation: reply });
    expect(fake.alerts).toEqual(alerts);
    expect(fake.opened).toEqual([]);
    expect(fake.ctx.frame.content.value).toBe(content);
    expect(model.entries.value).toEqual([]);
  });

  // The answer lists two messages and only the last is taken, so "Changed" must not appear. The
  // text is sent with CR LF but compared with the box in its LF form; comparing the sent form
  // would never match here and would leave the box full.
  it.each([1, '1'])(
    'inserted %j adds the last stored message at the end and empties the box',
    async (inserted) => {
      const { fake, model } = await open({
        getConversation: conversation,
        postReply: {
          inserted,
          messages: [
            { photo: '/x.svg', uid: 9, name: 'Changed', body: 'ignored', date: '' },
            { photo: '/me.svg', uid: 1, name: 'Me', body: 'Yes\r\nsure', date: 'Jan 6' },
          ],
        },
      });
      model.reply.value = 'Yes\nsure';
      await model.postReply();
      const sent = fake.sent('postReply')[0]!;
      expect([sent.form, paramsOf(sent)]).toEqual([
        1,
        { msg_id: '12', reply_id: '3', reply_body: 'Yes\r\nsure' },
      ]);
      expect(model.entries.value.map((e) => [e.name, e.image])).toEqual([
        ['Ann', '/a.svg'],
        ['Me', '/me.svg'],
      ]);
      expect(model.reply.value).toBe('');
    },
  );

  // The first two answers do carry a message, which shows that inserted alone decides. Each case
  // ends with the one loaded entry and the typed text intact, and only the refusal raises an
  // alert.
  it.each([
    ['inserted 0', { inserted: 0, messages: [{ name: 'x' }] }, []],
    ['inserted "yes"', { inserted: 'yes', messages: [{ name: 'x' }] }, []],
    ['an empty reply', '', []],
    ['a failed request', failure(), []],
    ['a refusal', { error: 'That conversation is closed.' }, ['That conversation is closed.']],
  ])('%s changes nothing and keeps the text', async (_case, postReply, alerts = []) => {
    const { fake, model } = await open({ getConversation: conversation, postReply });
    model.reply.value = 'Hello';
    await model.postReply();
    expect(model.entries.value).toHaveLength(1);
    expect(model.reply.value).toBe('Hello');
    expect(fake.alerts.map((a) => a.message)).toEqual(alerts);
  });

  // The model clears the box only if it still equals the text it sent. "Hello, see you" no longer
  // equals "Hello", so it stays, although the stored reply is added to the entries.
  it.each([
    ['more text typed after it', 'Hello', 'Hello, see you'],
    ['the box emptied and a new text begun', 'Hello', 'Also'],
  ])('a reply stored while %s leaves that text in the box', async (_case, sent, typed) => {
    const { fake, model } = await open({ getConversation: conversation, postReply: NO_REPLY });
    model.reply.value = sent;
    void model.postReply();
    model.reply.value = typed;
    await fake.answer('postReply', {
      inserted: 1,
      messages: [{ photo: '', uid: 1, name: 'Me', body: sent, date: '' }],
    });
    expect(model.entries.value.at(-1)?.body).toBe(sent);
    expect(model.reply.value).toBe(typed);
  });

  // The sum is 4998 + 1 + 1 + 5000. Counted by string length, the text as sent would come to
  // 10,002, since the emoji takes two units and CR LF two more, and it would be refused wrongly.
  it('a reply over 10,000 characters is stopped with the server’s words; one of 10,000 is sent', async () => {
    const { fake, model } = await open({ getConversation: conversation, postReply: NO_REPLY });
    // 10,000 characters: the emoji counts one, and so does the line break sent as CR LF.
    const full = `${'x'.repeat(4998)}🎵\n${'x'.repeat(5000)}`;
    model.reply.value = `${full}y`;
    await model.postReply();
    expect(fake.alerts).toEqual([{ message: 'That message is too long.', title: 'Error' }]);
    expect(fake.sent('postReply')).toEqual([]);
    expect(model.reply.value).toBe(`${full}y`);
    model.reply.value = full;
    // Not awaited, as this request gets no answer. The alert count staying at one shows that the
    // full-length text raised none.
    void model.postReply();
    expect(fake.sent('postReply')).toHaveLength(1);
    expect(fake.alerts).toHaveLength(1);
  });

  // Only the empty string counts as blank, because the text is not trimmed. The single recorded
  // body shows that the guard dropped the second call.
  it('an empty box is stopped; blanks are sent; a second tap while sending is ignored', async () => {
    const { fake, model } = await open({ getConversation: conversation, postReply: NO_REPLY });
    await model.postReply();
    expect(fake.alerts).toEqual([{ message: 'Message can not be blank!', title: 'Error' }]);
    model.reply.value = '  ';
    void model.postReply();
    void model.postReply();
    expect(fake.sent('postReply').map((r) => paramsOf(r).reply_body)).toEqual(['  ']);
  });

  it('a reply with no answer in 8 s says so; "Try Again" sends it once more and only its answer is added', async () => {
    const { fake, model } = await open({ getConversation: conversation, postReply: NO_REPLY });
    model.reply.value = 'On my way.';
    void model.postReply();
    await fake.advance(8000);
    expect(model.replyLate()).toBe(true);
    // The second call finds the new attempt already on its way and does nothing, so two requests
    // exist in all: the original and one retry.
    model.tryAgainReply();
    model.tryAgainReply();
    expect([fake.sent('postReply').length, model.replyLate()]).toEqual([2, false]);
    const stored = (body: string) => ({ inserted: 1, messages: [{ photo: '/me.svg', name: 'Me', body }] });
    // This answers the original request, which the retry has replaced, so its message is dropped.
    // The next answer belongs to the retry, and it both adds the entry and empties the box.
    await fake.answer('postReply', stored('late'));
    await fake.answer('postReply', stored('On my way.'));
    expect(model.entries.value.map((entry) => entry.body)).toEqual(['Hi', 'On my way.']);
    expect(model.reply.value).toBe('');
  });
});
