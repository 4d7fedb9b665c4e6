/*
 * Checks the song functions (browsing, one song's chart, play counts and service search) together
 * with the media and viewer routes, through a demo server. Each test builds its own server, so
 * plays counted or names rewritten in one never reach another. Most song tests first find a song
 * by title with songNamed, then pass its ids on to getSong, song_stat or a media address.
 */
import { describe, expect, it } from 'vitest';
import { demoServer } from './testing.ts';

type Reply = Record<string, unknown>;
type Listed = { song_id: number; view_id: number; song_name: string; authors: string };

/**
 * The search can match part of a title or an author, so the exact title is picked from the hits. A
 * song absent from the first page throws here, which gives a clearer failure than an undefined id
 * later on.
 */
async function songNamed(server: ReturnType<typeof demoServer>, name: string): Promise<Listed> {
  const reply = (await server.call('alex', 'browseSongs', { view: 'alpha', searchTxt: name })) as Reply;
  const song = (reply.songs as Listed[]).find((s) => s.song_name === name);
  if (!song) throw new Error(`no ${name}`);
  return song;
}

describe('browseSongs', () => {
  it('pages a listing ten at a time and says when more follow', async () => {
    const server = demoServer();
    const first = (await server.call('sam', 'browseSongs', {
      view: 'alpha',
      start: '0',
      limit: '10',
    })) as Reply;
    const total = first.itemCount as number;
    expect(total).toBeGreaterThanOrEqual(40);
    expect(first.more_songs).toBe(true);
    expect(first.description).toBe('A to Z');
    const names = (first.songs as Listed[]).map((s) => s.song_name);
    // The names are copied before sorting because sort works in place; otherwise the list would be
    // compared with itself. Base sensitivity ignores case and accents.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    // Starting 3 before the end leaves 3 rows although 10 are asked for. With a total of 40 that
    // is start 37, and 37 + 3 is not below 40, so nothing more follows.
    const last = (await server.call('sam', 'browseSongs', {
      view: 'alpha',
      start: String(total - 3),
      limit: '10',
    })) as Reply;
    expect(last.songs).toHaveLength(3);
    expect(last.more_songs).toBe(false);
  });

  it.each([
    ['amazing', ['Amazing Grace']],
    ['crosby', ['Blessed Assurance']],
    ['album: christmas', ['Away in a Manger', 'Hark! The Herald Angels Sing']],
    ['Album: Christmas', ['Away in a Manger', 'Hark! The Herald Angels Sing']],
    ['100%', []],
  ])('searches %s in titles, authors or albums', async (searchTxt, expected) => {
    const reply = (await demoServer().call('alex', 'browseSongs', { view: 'alpha', searchTxt })) as Reply;
    const names = (reply.songs as Listed[]).map((s) => s.song_name);
    // Other hits are allowed, since a word may also occur in further titles or authors.
    for (const name of expected) expect(names).toContain(name);
    // The loop above checks nothing for an empty expectation. The percent sign must count as plain
    // text here: taken as an SQL wildcard, "100%" would match any text beginning with 100.
    if (expected.length === 0) expect(reply).toMatchObject({ songs: [], itemCount: 0, more_songs: false });
  });

  it('ranks most played first, and counts a reported play', async () => {
    const server = demoServer();
    const rock = await songNamed(server, 'Rock of Ages');
    // No version has id 0, so each play falls to the song's first version. Thirty plays are enough
    // to lift the song above the plays already in the demo data.
    for (let i = 0; i < 30; i++) {
      await server.call('sam', 'song_stat', { song_id: String(rock.song_id), view_id: '0', stat: 'play' });
    }
    const popular = (await server.call('sam', 'browseSongs', { view: 'popular' })) as Reply;
    expect((popular.songs as Listed[])[0]!.song_name).toBe('Rock of Ages');
  });

  it('lists only the user’s own songs under my_songs, and refuses a listing it does not have', async () => {
    const server = demoServer();
    const mine = (await server.call('alex', 'browseSongs', { view: 'my_songs', limit: '50' })) as Reply;
    const theirs = (await server.call('sam', 'browseSongs', { view: 'my_songs', limit: '50' })) as Reply;
    expect((mine.songs as Listed[]).length).toBeGreaterThan(0);
    // The two users' listings are compared by song id, as two songs may share a title.
    const ids = new Set((mine.songs as Listed[]).map((s) => s.song_id));
    expect((theirs.songs as Listed[]).some((s) => ids.has(s.song_id))).toBe(false);
    // The view must be one of the listing names held in LISTINGS, so other text is refused before
    // any query is made.
    expect(await server.call('alex', 'browseSongs', { view: 'x; DROP TABLE songs' })).toHaveProperty('error');
    expect(await server.call('robin', 'browseSongs', { view: 'alpha' })).toHaveProperty('error');
  });
});

describe('getSong', () => {
  it('sends the chart in the key asked for, with the version choices as option markup', async () => {
    const server = demoServer();
    const grace = await songNamed(server, 'Amazing Grace');
    // A view_id of 0 and an empty key both fall back: to the first version, and to that version's
    // own key, here G.
    const own = (await server.call('sam', 'getSong', {
      song_id: String(grace.song_id),
      view_id: '0',
      key: '',
      prodright_include: '1',
    })) as Reply;
    expect(own).toMatchObject({ title: 'Amazing Grace', key: 'G', is_admin: 0 });
    expect(own.chordsOn).toContain('<strong> G      G7');
    // The rights line is added because prodright_include is '1'; the next call sends '0' and must
    // not get it.
    expect(own.chordsOn).toContain('<i>Words and music: public domain.</i>');
    // The shown version is marked selected. The pattern is tied to the start only, so further
    // versions may follow these two.
    expect(own.views).toMatch(
      /^<option value="\d+" selected>Hymnal \(G\)<\/option><option value="\d+">Contemporary \(F\)<\/option>/,
    );
    // The pattern ends at .mp3, so a key in the query would fail it: the song is in its own key.
    expect(own.audio_file).toMatch(/^\/media\/audio\/\d+\.mp3$/);

    // The order of service stores a sharp key percent-encoded once.
    const sharp = (await server.call('alex', 'getSong', {
      song_id: String(grace.song_id),
      view_id: String(grace.view_id),
      key: 'C%23',
      pitch_shift: '1',
      prodright_include: '0',
    })) as Reply;
    // The key was sent as C%23 and comes back decoded, while the audio address below encodes it
    // again.
    expect(sharp).toMatchObject({ key: 'C#', is_admin: 1 });
    expect(sharp.chordsOn).toContain('C#7');
    expect(sharp.chordsOn).not.toContain('<i>');
    expect(sharp.audio_file).toMatch(/\.mp3\?key=C%23$/);

    const numbers = (await server.call('alex', 'getSong', {
      song_id: String(grace.song_id),
      key: 'NN',
      pitch_shift: '1',
    })) as Reply;
    // NN asks for chords as numbers, which name no pitch. The recording therefore keeps the
    // version's own key, even with pitch_shift set to '1'.
    expect(numbers.key).toBe('NN');
    expect(numbers.chordsOn).toContain('6<sup>m</sup>');
    expect(numbers.audio_file).not.toContain('?key');
  });

  it('writes a version name into the choices as text, never as markup', async () => {
    const server = demoServer();
    const grace = await songNamed(server, 'Amazing Grace');
    // The name holds each kind of character that matters in markup: angle brackets, an ampersand
    // and double quotes.
    server.db.prepare('UPDATE song_views SET name = ? WHERE id = ?').run('Live <b>&</b> "x"', grace.view_id);
    const reply = (await server.call('sam', 'getSong', { song_id: String(grace.song_id) })) as Reply;
    // Each character is escaped once: < gives &lt; and not &amp;lt;, which would show the entity's
    // own letters to the user.
    expect(reply.views).toContain('>Live &lt;b&gt;&amp;&lt;/b&gt; &quot;x&quot; (G)</option>');
    expect(reply.views).not.toContain('<b>');
  });

  it('refuses a song of another church', async () => {
    const server = demoServer();
    // A song that exists, but under the other church's id, so the refusal must come from the
    // church and not from an unknown id.
    const hope = server.db.prepare('SELECT id FROM songs WHERE church_id = ?').get(server.ids.hope) as {
      id: number;
    };
    expect(await server.call('sam', 'getSong', { song_id: String(hope.id) })).toEqual({
      error: 'That song was not found in this church.',
    });
  });
});

describe('media and viewer', () => {
  // Two recordings and a PDF to make: seconds on a busy machine. That each is made once per
  // key is the media store's own test.
  it('renders audio by key, answers byte ranges, and makes the PDF', { timeout: 30_000 }, async () => {
    const server = demoServer();
    const grace = await songNamed(server, 'Amazing Grace');
    const path = `/media/audio/${grace.view_id}.mp3`;
    const whole = await server.app.request(path);
    expect(whole.headers.get('Content-Type')).toBe('audio/mpeg');
    // The whole recording is kept as the measure for the byte range and the transposed version
    // below.
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An MPEG frame sync at the start.
    expect(bytes[0]).toBe(0xff);
    // Both ends of a byte range are included, so 10-19 is ten bytes. subarray leaves its end out,
    // which is why the comparison uses 10 and 20.
    const part = await server.app.request(path, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(`bytes 10-19/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20));
    const shifted = new Uint8Array(await (await server.app.request(`${path}?key=Bb`)).arrayBuffer());
    expect(shifted).not.toEqual(bytes);

    const pdf = await server.app.request(`/media/documents/${grace.view_id}.pdf`);
    // A PDF begins with these five characters, so an error page sent in its place would fail here.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // The first address names a document that does not exist, the second asks for audio under the
    // wrong extension. Both must give 404.
    expect((await server.app.request('/media/documents/999999.pdf')).status).toBe(404);
    expect((await server.app.request('/media/audio/1.pdf')).status).toBe(404);
  });

  it('lets the viewer page reach only its own origin and the document it is given', async () => {
    const server = demoServer();
    const page = await server.app.request(
      'http://local/gview?url=https%3A%2F%2Fdocs.example.org%2Fa.pdf&embedded=true',
    );
    const policy = page.headers.get('Content-Security-Policy') ?? '';
    // Only the document's origin goes into the policy, without its path. The semicolon in the
    // expected text shows that no other source follows it.
    expect(policy).toContain("connect-src 'self' https://docs.example.org;");
    expect(policy).toContain("script-src 'self'");
    const odd = await server.app.request('http://local/gview?url=javascript%3Aalert(1)');
    // A javascript: address has no origin to allow, so 'self' stands alone before the semicolon.
    expect(odd.headers.get('Content-Security-Policy')).toContain("connect-src 'self';");
  });
});

describe('service_search', () => {
  it('finds upcoming services by name with the user’s status', async () => {
    const server = demoServer();
    const found = (await server.call('alex', 'service_search', { filter: 'youth' })) as Reply[];
    // The loop below would pass on an empty list without checking anything.
    expect(found.length).toBeGreaterThan(0);
    for (const service of found) {
      expect(service.title).toMatch(/youth/i);
      // toEqual also fails on a field that is not listed, so the reply can't gain one unnoticed.
      expect(service).toEqual({
        service_id: expect.any(Number),
        title: expect.any(String),
        date: expect.stringMatching(/^\w{3}, \w{3} \d+, \d{4}$/),
        time: expect.stringMatching(/^\d\d:\d\d [AP]M$/),
        class: expect.any(String),
        class_title: expect.any(String),
      });
    }
    // Taken as a wildcard, % would match every service; as plain text it occurs in no name.
    expect(await server.call('alex', 'service_search', { filter: '%' })).toEqual([]);
  });
});
