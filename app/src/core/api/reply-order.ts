/**
 * The order of replies that replace one list (the order of service, a team). Each request
 * that changes the list takes a ticket before it is sent; a reply that would replace the
 * list is shown only while its ticket is the newest one, that is, when no later request
 * changing the list has gone out since. Replies arrive in any order on a slow link: the
 * newest request's answer wins, and the list never steps back to an older state.
 */
export function createReplyOrder() {
  let sent = 0;
  return {
    /** Call just before sending a request that changes the list. */
    ticket(): Ticket {
      const mine = ++sent;
      return { current: () => mine === sent };
    },
  };
}

export interface Ticket {
  /** No later request changing the same list has been sent. */
  current(): boolean;
}

export type ReplyOrder = ReturnType<typeof createReplyOrder>;
