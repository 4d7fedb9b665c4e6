/**
 * The demo library's charts: public-domain hymns and tunes, their chords written out for this
 * project in ChordPro, each in the key named beside it. The songs the services already use
 * take their chart from here by title; the rest are added to the library.
 */
export interface LibrarySong {
  /**
   * Each title in LIBRARY is different, and it is the only identifier an entry carries, since
   * there is no id field. Matching by title makes spelling and punctuation count: 'Come Thou Fount
   * of Every Blessing' has no comma after "Come", while 'Come, Thou Almighty King' has one.
   * Rewording a title can therefore part a song from its chart, so the name used elsewhere has to
   * change in the same edit. Titles are stored with their article first, as in 'The Solid Rock',
   * and a plain sort by title files that one under T. Those holding an apostrophe are written in
   * double quotes, which saves escaping it.
   */
  title: string;
  /**
   * Free text in a single string: names are joined by a comma and a space, and a translator is
   * marked "tr.", as in 'Traditional Irish, tr. Mary E. Byrne'. Nothing tells the writer of the
   * words from the composer, so splitting on commas gives names without roles and leaves "tr."
   * stuck to the front of one of them. Where no person is credited the field holds 'Traditional'
   * or 'Anonymous' instead of being empty. The song search looks in authors as well as titles, so
   * each name should be spelled the same way in every entry; one variant spelling would drop that
   * song from a search for the name.
   */
  authors: string;
  /** The key the chart below is written in. */
  key: string;
  /**
   * A plain label, repeated word for word by every song that shares it; there is no separate list
   * of albums to check it against. Because the type is string, a misspelled name still compiles
   * and simply starts another album. The values in use are 'Hymns 1', 'Hymns 2', 'Gospel Songs'
   * and 'Christmas'. The library's album search compares with LIKE on a containing pattern, so
   * "Hymns 2" finds one group, while the shorter "Hymns" finds both numbered ones. A new album
   * whose name contains an existing name would likewise turn up in searches for the older one.
   */
  album: string;
  /**
   * A chord in square brackets stands right before the syllable it is played on, even inside a
   * word: "A[G]mazing" is sung "Amazing", with G falling on "maz". A bracket after the last word,
   * as in "[D]me![D7]", is a change once the word is sung, and the Doxology's "[G] [D] [G]" is a
   * line of chords without words. Blank lines part the sections, and each {start_of_chorus} needs
   * its {end_of_chorus}. Verse labels are plain text and not a running count: one chart goes from
   * Verse 1 to Verse 3. No chart repeats the title or key as a directive, so those come from the
   * fields.
   */
  chart: string;
}

/**
 * Every chart here begins and ends on the chord named by its key, a quick check for a new entry.
 * The compiler can't see a mismatch, so key and chords must move together: taking 'Amazing Grace'
 * from G up to A means G to A, G7 to A7, C to D, Em to F#m, D to E and D7 to E7. Charts are
 * template literals, so line breaks and leading spaces are part of the text; that is why the lines
 * sit at the left margin and the first follows the backtick directly. The array itself is mutable
 * and shared by all importers, so copy it before sorting or editing.
 */
export const LIBRARY: LibrarySong[] = [
  {
    title: 'Amazing Grace',
    authors: 'John Newton',
    key: 'G',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
A[G]mazing [G7]grace! How [C]sweet the [G]sound
That [G]saved a [Em]wretch like [D]me![D7]
I [G]once was [G7]lost, but [C]now am [G]found;
Was [Em]blind, but [D7]now I [G]see.

{comment: Verse 2}
'Twas [G]grace that [G7]taught my [C]heart to [G]fear,
And [G]grace my [Em]fears re[D]lieved;[D7]
How [G]precious [G7]did that [C]grace ap[G]pear
The [Em]hour I [D7]first be[G]lieved!

{comment: Verse 3}
Through [G]many [G7]dangers, [C]toils and [G]snares,
I [G]have al[Em]ready [D]come;[D7]
'Tis [G]grace hath [G7]brought me [C]safe thus [G]far,
And [Em]grace will [D7]lead me [G]home.`,
  },
  {
    title: 'Holy, Holy, Holy',
    authors: 'Reginald Heber, John B. Dykes',
    key: 'D',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[D]Holy, holy, [Bm]holy! [G]Lord God Al[D]mighty!
[D]Early in the [G]morning our [A]song shall rise to [D]Thee;[A]
[D]Holy, holy, [Bm]holy, [G]merciful and [D]mighty!
[G]God in three [D]Persons, [Em]bless[A]ed Trini[D]ty!

{comment: Verse 2}
[D]Holy, holy, [Bm]holy! [G]all the saints a[D]dore Thee,
[D]Casting down their [G]golden crowns a[A]round the glassy [D]sea;[A]
[D]Cherubim and [Bm]seraphim [G]falling down be[D]fore Thee,
[G]Which wert, and [D]art, and [Em]ever[A]more shalt [D]be.`,
  },
  {
    title: 'Be Thou My Vision',
    authors: 'Traditional Irish, tr. Mary E. Byrne',
    key: 'D',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[D]Be Thou my [G]Vision, O [D]Lord of my [Bm]heart;
[G]Naught be all [D]else to me, [G]save that Thou [A]art.
[Bm]Thou my best [A]thought, by [G]day or by [D]night,
[G]Waking or [D]sleeping, Thy [G]presence my [A]light.[D]

{comment: Verse 2}
[D]Be Thou my [G]Wisdom, and [D]Thou my true [Bm]Word;
[G]I ever [D]with Thee and [G]Thou with me, [A]Lord;
[Bm]Thou my great [A]Father, [G]I Thy true [D]son;
[G]Thou in me [D]dwelling, and [G]I with Thee [A]one.[D]

{comment: Verse 3}
[D]High King of [G]Heaven, my [D]victory [Bm]won,
[G]May I reach [D]Heaven's joys, O [G]bright Heaven's [A]Sun!
[Bm]Heart of my [A]own heart, what[G]ever be[D]fall,
[G]Still be my [D]Vision, O [G]Ruler of [A]all.[D]`,
  },
  {
    title: 'Come Thou Fount of Every Blessing',
    authors: 'Robert Robinson',
    key: 'D',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[D]Come, Thou Fount of [G]every [D]blessing,
Tune my [Bm]heart to [Em]sing Thy [A]grace;
[D]Streams of mercy, [G]never [D]ceasing,
Call for [Bm]songs of [A]loudest [D]praise.
[D]Teach me some me[G]lodious [D]sonnet,
Sung by [Bm]flaming [Em]tongues a[A]bove;
[D]Praise the mount! I'm [G]fixed up[D]on it,
Mount of [Bm]Thy re[A]deeming [D]love.

{comment: Verse 3}
[D]O to grace how [G]great a [D]debtor
Daily [Bm]I'm con[Em]strained to [A]be!
[D]Let Thy goodness, [G]like a [D]fetter,
Bind my [Bm]wandering [A]heart to [D]Thee.
[D]Prone to wander, [G]Lord, I [D]feel it,
Prone to [Bm]leave the [Em]God I [A]love;
[D]Here's my heart, O [G]take and [D]seal it,
Seal it [Bm]for Thy [A]courts a[D]bove.`,
  },
  {
    title: 'It Is Well with My Soul',
    authors: 'Horatio G. Spafford, Philip P. Bliss',
    key: 'C',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
When [C]peace like a [F]river at[C]tendeth my way,
When [Am]sorrows like [D7]sea billows [G]roll;[G7]
What[C]ever my [F]lot, Thou hast [C]taught me to [Am]say,
It is [C]well, it is [G7]well with my [C]soul.

{start_of_chorus}
It is [G]well [G7](it is well)
With my [C]soul, [C7](with my soul)
It is [F]well, it is [G7]well with my [C]soul.
{end_of_chorus}

{comment: Verse 2}
My [C]sin, oh, the [F]bliss of this [C]glorious thought!
My [Am]sin, not in [D7]part but the [G]whole,[G7]
Is [C]nailed to the [F]cross, and I [C]bear it no [Am]more,
Praise the [C]Lord, praise the [G7]Lord, O my [C]soul!`,
  },
  {
    title: 'A Mighty Fortress Is Our God',
    authors: 'Martin Luther',
    key: 'C',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
A [C]mighty [G]fortress [Am]is our [F]God,
A [C]bulwark [F]never [G]fail[C]ing;
Our [C]helper [G]He a[Am]mid the [F]flood
Of [C]mortal [F]ills pre[G]vail[C]ing.
For [Am]still our [Em]ancient [F]foe
Doth [C]seek to [G]work us [Am]woe;
His [C]craft and [F]power are [G]great,
And, [Am]armed with [F]cruel [G]hate,
On [F]earth is [C]not his [G]e[C]qual.`,
  },
  {
    title: 'Crown Him with Many Crowns',
    authors: 'Matthew Bridges, George J. Elvey',
    key: 'D',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[D]Crown Him with [A]many [D]crowns,
The [G]Lamb up[D]on His [A]throne;
[D]Hark! how the [A]heavenly [Bm]anthem [F#m]drowns
All [G]music [D]but its [A]own.
A[D]wake, my [G]soul, and [D]sing
Of [A]Him who [Bm]died for [E]thee,
And [D]hail Him [G]as thy [D]matchless [G]King
Through [D]all e[A]terni[D]ty.`,
  },
  {
    title: 'Joyful, Joyful, We Adore Thee',
    authors: 'Henry van Dyke, Ludwig van Beethoven',
    key: 'G',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[G]Joyful, joyful, [C]we a[G]dore Thee,
[G]God of glory, [D]Lord of [G]love;[D]
[G]Hearts unfold like [C]flowers be[G]fore Thee,
[G]Opening to the [D]sun a[G]bove.
[D]Melt the clouds of [G]sin and [D]sadness;
[D]Drive the dark of [G]doubt a[D7]way;
[G]Giver of im[C]mortal [G]gladness,
[G]Fill us [C]with the [D]light of [G]day!`,
  },
  {
    title: 'O Worship the King',
    authors: 'Robert Grant',
    key: 'G',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
O [G]worship the [C]King, all [G]glorious a[D]bove,
O [G]gratefully [Em]sing His [A7]power and His [D]love;
Our [G]shield and de[C]fender, the [G]Ancient of [Em]Days,
Pa[C]vilioned in [G]splendor, and [D7]girded with [G]praise.`,
  },
  {
    title: 'Praise to the Lord, the Almighty',
    authors: 'Joachim Neander',
    key: 'F',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[F]Praise to the [Dm]Lord, the Al[Gm]mighty, the [C]King of cre[F]ation!
[F]O my soul, [Dm]praise Him, for [Gm]He is thy [C]health and sal[F]vation!
[F]All ye who [Bb]hear, [C]now to His [F]temple draw [C]near;
[Dm]Praise Him in [Bb]glad ad[C]o[F]ration.`,
  },
  {
    title: 'Rock of Ages',
    authors: 'Augustus M. Toplady',
    key: 'C',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
[C]Rock of Ages, [F]cleft for [C]me,
[C]Let me hide my[G7]self in [C]Thee;
[C]Let the water [G]and the [C]blood,
[C]From Thy wounded [G]side which [C]flowed,
[C]Be of sin the [F]double [C]cure,
[C]Save from wrath and [G7]make me [C]pure.`,
  },
  {
    title: 'How Firm a Foundation',
    authors: 'John Rippon',
    key: 'G',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
How [G]firm a foun[D]dation, ye [G]saints of the [C]Lord,
Is [G]laid for your [Em]faith in His [A7]excellent [D]word!
What [G]more can He [C]say than to [G]you He hath [Em]said,
To [C]you who for [G]refuge to [D7]Jesus have [G]fled?`,
  },
  {
    title: 'Blessed Assurance',
    authors: 'Fanny J. Crosby, Phoebe P. Knapp',
    key: 'D',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
[D]Blessed as[A]surance, [D]Jesus is [G]mine!
[D]O what a [Bm]foretaste of [E7]glory di[A]vine!
[D]Heir of sal[A]vation, [D]purchase of [G]God,
[D]Born of His [Bm]Spirit, [A7]washed in His [D]blood.

{start_of_chorus}
[D]This is my [G]story, [D]this is my [A]song,
[D]Praising my [Bm]Savior [E7]all the day [A]long;
[D]This is my [G]story, [D]this is my [G]song,
[D]Praising my [Bm]Savior [A7]all the day [D]long.
{end_of_chorus}`,
  },
  {
    title: 'When I Survey the Wondrous Cross',
    authors: 'Isaac Watts',
    key: 'F',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
When [F]I sur[C]vey the [F]wondrous [Bb]cross
On [F]which the [Dm]Prince of [C]glory [F]died,
My [F]richest [C]gain I [Dm]count but [Bb]loss,
And [F]pour con[Bb]tempt on [C7]all my [F]pride.

{comment: Verse 4}
Were [F]the whole [C]realm of [F]nature [Bb]mine,
That [F]were a [Dm]present [C]far too [F]small;
Love [F]so a[C]mazing, [Dm]so di[Bb]vine,
De[F]mands my [Bb]soul, my [C7]life, my [F]all.`,
  },
  {
    title: 'Abide with Me',
    authors: 'Henry F. Lyte, William H. Monk',
    key: 'Eb',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
A[Eb]bide with [Bb]me; [Cm]fast falls the [Ab]even[Eb]tide;
The [Eb]darkness [Ab]deepens; [Eb]Lord, with [Bb]me a[Eb]bide.[Bb7]
When [Eb]other [Bb]helpers [Cm]fail and [Ab]comforts [Eb]flee,
Help [Ab]of the [Eb]helpless, [Ab]O a[Bb7]bide with [Eb]me.`,
  },
  {
    title: 'Fairest Lord Jesus',
    authors: 'Traditional',
    key: 'Eb',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[Eb]Fairest Lord [Ab]Jesus, [Eb]Ruler of [Bb]all nature,
[Eb]O Thou of [Ab]God and [Eb]man the [Bb]Son;
[Eb]Thee will I [Ab]cherish, [Eb]Thee will I [Cm]honor,
[Ab]Thou, my soul's [Eb]glory, [Bb7]joy, and [Eb]crown.`,
  },
  {
    title: 'Doxology',
    authors: 'Thomas Ken',
    key: 'G',
    album: 'Hymns 1',
    chart: `[G] [D] [G]
[G]Praise God, from [D]whom all [Em]blessings [D]flow;
[G]Praise Him, all [C]creatures [D]here be[G]low;
[G]Praise Him a[Em]bove, ye [D]heavenly [G]host;
[C]Praise Father, [G]Son, and [D7]Holy [G]Ghost.`,
  },
  {
    title: 'The Solid Rock',
    authors: 'Edward Mote, William B. Bradbury',
    key: 'F',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
My [F]hope is [Bb]built on [F]nothing less
Than [F]Jesus' [C]blood and [F]righteous[C]ness;
I [F]dare not [Bb]trust the [F]sweetest frame,
But [F]wholly [C7]lean on [F]Jesus' name.

{start_of_chorus}
On [F]Christ, the solid [Bb]Rock, I [F]stand;
All [F]other ground is [C]sinking sand,
All [F]other ground is [Bb]sinking [F]sand.[C7][F]
{end_of_chorus}`,
  },
  {
    title: 'Leaning on the Everlasting Arms',
    authors: 'Elisha A. Hoffman, Anthony J. Showalter',
    key: 'Ab',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
What a [Ab]fellowship, what a [Db]joy di[Ab]vine,
Leaning on the ever[Eb7]lasting arms;
What a [Ab]blessedness, what a [Db]peace is [Ab]mine,
Leaning [Eb7]on the everlasting [Ab]arms.

{start_of_chorus}
[Ab]Leaning, [Db]leaning,
[Ab]Safe and secure from all a[Eb7]larms;
[Ab]Leaning, [Db]leaning,
[Ab]Leaning on the [Eb7]everlasting [Ab]arms.
{end_of_chorus}`,
  },
  {
    title: 'Standing on the Promises',
    authors: 'R. Kelso Carter',
    key: 'Bb',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
[Bb]Standing on the promises of [Eb]Christ my [Bb]King,
Through e[Bb]ternal ages let His [F7]praises ring;
[Bb]Glory in the highest, I will [Eb]shout and [Bb]sing,
[Bb]Standing on the [F7]promises of [Bb]God.

{start_of_chorus}
[Bb]Standing, standing,
[Bb]Standing on the promises of [F7]God my Savior;
[Bb]Standing, standing,
I'm [Eb]standing on the [Bb]promises of [F7]God.[Bb]
{end_of_chorus}`,
  },
  {
    title: 'All Creatures of Our God and King',
    authors: 'Francis of Assisi, tr. William H. Draper',
    key: 'D',
    album: 'Hymns 1',
    chart: `{comment: Verse 1}
All [D]creatures of our [G]God and [D]King,
Lift [D]up your voice and [G]with us [A]sing,
[D]Alleluia! [G]Alle[A]lu[D]ia!
Thou [D]burning sun with [G]golden [D]beam,
Thou [D]silver moon with [G]softer [A]gleam!
[Bm]O praise Him! [A]O praise Him!
[G]Alleluia! [D]Alle[A]lu[D]ia!`,
  },
  {
    title: 'Nearer, My God, to Thee',
    authors: 'Sarah F. Adams, Lowell Mason',
    key: 'G',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[G]Nearer, my [C]God, to [G]Thee, [D]nearer to [G]Thee!
[G]E'en though it [C]be a [G]cross [D]that raiseth [G]me,
Still [C]all my [G]song shall be,
[D]Nearer, my [G]God, to Thee;
[G]Nearer, my [C]God, to [G]Thee, [D7]nearer to [G]Thee!`,
  },
  {
    title: 'Take My Life and Let It Be',
    authors: 'Frances R. Havergal',
    key: 'F',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[F]Take my life, and [C]let it [F]be
[F]Conse[Bb]crated, [C]Lord, to [F]Thee.
[F]Take my moments [C]and my [Dm]days;
[Bb]Let them [F]flow in [C7]ceaseless [F]praise.`,
  },
  {
    title: 'Come, Thou Almighty King',
    authors: 'Anonymous, Felice de Giardini',
    key: 'G',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[G]Come, Thou Al[D]mighty [G]King,
[G]Help us Thy [C]name to [D]sing,
[G]Help us to [D]praise!
[G]Father, all [C]glori[G]ous,
[G]O'er all vic[D]tori[G]ous,
[C]Come, and [G]reign over [Em]us,
[G]Ancient of [D7]Days.[G]`,
  },
  {
    title: 'What a Friend We Have in Jesus',
    authors: 'Joseph M. Scriven, Charles C. Converse',
    key: 'F',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
What a [F]friend we have in [Bb]Jesus,
All our [F]sins and griefs to [C]bear!
What a [F]privilege to [Bb]carry
Every[F]thing to [C7]God in [F]prayer!
O what [C]peace we often [F]forfeit,
O what [G7]needless pain we [C]bear,[C7]
All be[F]cause we do not [Bb]carry
Every[F]thing to [C7]God in [F]prayer!`,
  },
  {
    title: 'Jesus Loves Me',
    authors: 'Anna B. Warner, William B. Bradbury',
    key: 'C',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
[C]Jesus loves me! this I know,
[F]For the Bible [C]tells me so;
[C]Little ones to Him belong;
[F]They are weak, but [C]He is [G7]strong.[C]

{start_of_chorus}
[C]Yes, Jesus loves me! [F]Yes, Jesus [C]loves me!
[C]Yes, Jesus loves me! The [G7]Bible tells me [C]so.
{end_of_chorus}`,
  },
  {
    title: 'Silent Night',
    authors: 'Joseph Mohr, Franz X. Gruber',
    key: 'Bb',
    album: 'Christmas',
    chart: `{comment: Verse 1}
[Bb]Silent night, holy night,
[F7]All is calm, [Bb]all is bright
[Eb]Round yon virgin [Bb]mother and child,
[Eb]Holy infant so [Bb]tender and mild,
[F7]Sleep in heavenly [Bb]peace,[Gm]
[Bb]Sleep in [F7]heavenly [Bb]peace.

{comment: Verse 2}
[Bb]Silent night, holy night,
[F7]Shepherds quake [Bb]at the sight;
[Eb]Glories stream from [Bb]heaven afar,
[Eb]Heavenly hosts sing [Bb]Alleluia!
[F7]Christ, the Savior, is [Bb]born,[Gm]
[Bb]Christ, the [F7]Savior, is [Bb]born!`,
  },
  {
    title: 'Joy to the World',
    authors: 'Isaac Watts, George F. Handel',
    key: 'D',
    album: 'Christmas',
    chart: `{comment: Verse 1}
[D]Joy to the [G]world! [A]The Lord is [D]come;
Let [D]earth re[G]ceive her [A]King;[D]
Let [D]every heart prepare Him room,
And [D]heaven and nature sing,
And [A]heaven and nature sing,
And [D]heaven, and [G]heaven, and [D]na[A]ture [D]sing.`,
  },
  {
    title: 'O Come, All Ye Faithful',
    authors: 'John F. Wade, tr. Frederick Oakeley',
    key: 'G',
    album: 'Christmas',
    chart: `{comment: Verse 1}
O [G]come, all ye [D]faithful, [G]joyful and tri[D]umphant,
O [Em]come ye, O [D]come [A]ye to [D]Beth[A]le[D]hem;
[G]Come and be[C]hold [G]Him, [D]born the King of [Em]angels;

{start_of_chorus}
O [G]come, let us a[D]dore Him,
O [G]come, let us a[D]dore Him,
O [G]come, let us a[C]dore [G]Him, [Am]Christ [D7]the [G]Lord.
{end_of_chorus}`,
  },
  {
    title: 'Hark! The Herald Angels Sing',
    authors: 'Charles Wesley, Felix Mendelssohn',
    key: 'F',
    album: 'Christmas',
    chart: `{comment: Verse 1}
[F]Hark! the herald [C]angels [F]sing,
"[F]Glory [Bb]to the [F]newborn [C]King;
[F]Peace on earth, and [C]mercy [F]mild,
[Dm]God and [A]sinners [Dm]recon[C]ciled!"
[F]Joyful, all ye [C]nations, [F]rise,
[F]Join the [C]triumph [F]of the [C]skies;
[Bb]With the angelic [Gm]host pro[C]claim,
"[F]Christ is [Bb]born in [F]Beth[C]le[F]hem!"`,
  },
  {
    title: 'Away in a Manger',
    authors: 'Anonymous, William J. Kirkpatrick',
    key: 'F',
    album: 'Christmas',
    chart: `{comment: Verse 1}
A[F]way in a manger, no [Bb]crib for a [F]bed,
The [F]little Lord Jesus laid [C]down His sweet [F]head;
The [F]stars in the sky looked [Bb]down where He [F]lay,
The [Bb]little Lord [F]Jesus, a[C7]sleep on the [F]hay.`,
  },
  {
    title: 'The First Noel',
    authors: 'Traditional English',
    key: 'D',
    album: 'Christmas',
    chart: `{comment: Verse 1}
The [D]first No[A]el, the [D]angel did [G]say,
Was to [D]certain poor [G]shepherds in [D]fields as they [A]lay;
In [D]fields where [A]they lay [D]keeping their [G]sheep,
On a [D]cold winter's [G]night that [D]was [A]so [D]deep.

{start_of_chorus}
No[D]el, No[A]el, No[D]el, No[G]el,
[D]Born is the [G]King of [D]Is[A]ra[D]el.
{end_of_chorus}`,
  },
  {
    title: 'Christ the Lord Is Risen Today',
    authors: 'Charles Wesley',
    key: 'C',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[C]Christ the Lord is [F]risen to[C]day, [G]Alle[C]lu[G]ia!
[C]Sons of men and [F]angels [G]say: [C]Alle[G]lu[C]ia!
[C]Raise your joys and [F]triumphs [C]high, [G]Alle[C]lu[G]ia!
[F]Sing, ye heavens, and [C]earth, re[G]ply, [C]Alle[G]lu[C]ia!`,
  },
  {
    title: "All Hail the Power of Jesus' Name",
    authors: 'Edward Perronet, Oliver Holden',
    key: 'G',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
All [G]hail the power of [C]Jesus' [G]name!
Let [G]angels prostrate [D]fall;
Bring [G]forth the royal [C]dia[G]dem,
And [C]crown Him, crown Him, [G]crown Him, [D]crown Him,
And [G]crown [C]Him [G]Lord [D7]of [G]all.`,
  },
  {
    title: 'Savior, Like a Shepherd Lead Us',
    authors: 'Dorothy A. Thrupp, William B. Bradbury',
    key: 'D',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[D]Savior, like a [G]shepherd [D]lead us,
Much we [A7]need Thy tender [D]care;
[D]In Thy pleasant [G]pastures [D]feed us,
For our [A7]use Thy folds pre[D]pare.
[A]Blessed Jesus, [D]blessed Jesus!
[A]Thou hast bought us, [D]Thine we are.
[D]Blessed Jesus, [G]blessed [D]Jesus!
[D]Thou hast [A7]bought us, Thine we [D]are.`,
  },
  {
    title: 'I Surrender All',
    authors: 'Judson W. Van DeVenter, Winfield S. Weeden',
    key: 'D',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
All to [D]Jesus I sur[G]ren[D]der;
All to [D]Him I freely [A]give;
I will [D]ever love and [G]trust [D]Him,
In His [D]presence [A7]daily [D]live.

{start_of_chorus}
I sur[D]render all, I sur[G]render [D]all,
All to [D]Thee, my blessed [G]Savior,
I sur[D]render [A7]all.[D]
{end_of_chorus}`,
  },
  {
    title: 'There Is a Fountain',
    authors: 'William Cowper, Lowell Mason',
    key: 'C',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
There [C]is a fountain [F]filled with [C]blood
Drawn [C]from Immanuel's [G]veins;
And [C]sinners plunged be[F]neath that [C]flood,
Lose [C]all their [G7]guilty [C]stains:
Lose [F]all their guilty [C]stains,
Lose [C]all their guilty [G]stains;
And [C]sinners plunged be[F]neath that [C]flood
Lose [C]all their [G7]guilty [C]stains.`,
  },
  {
    title: 'Softly and Tenderly',
    authors: 'Will L. Thompson',
    key: 'G',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
[G]Softly and tenderly [C]Jesus is [G]calling,
[G]Calling for you and for [D]me;
[G]See, on the portals He's [C]waiting and [G]watching,
[G]Watching for [D7]you and for [G]me.

{start_of_chorus}
[D]Come home, [G]come home,
[D]Ye who are weary, come [G]home;[G7]
[C]Earnestly, tenderly, [G]Jesus is [Em]calling,
[G]Calling, O [D7]sinner, come [G]home!
{end_of_chorus}`,
  },
  {
    title: 'Simple Gifts',
    authors: 'Joseph Brackett',
    key: 'F',
    album: 'Hymns 2',
    chart: `[F]'Tis the gift to be simple, 'tis the [C]gift to be free,
'Tis the [C]gift to come down where we [F]ought to be,
And [F]when we find ourselves in the [C]place just right,
'Twill be [C]in the valley of [F]love and delight.

{start_of_chorus}
When true [F]simplicity is [C]gained,
To [C]bow and to bend we shan't be a[F]shamed,
To [F]turn, turn will be our [C]delight,
Till by [C]turning, turning we [F]come round right.
{end_of_chorus}`,
  },
  {
    title: 'Shall We Gather at the River',
    authors: 'Robert Lowry',
    key: 'D',
    album: 'Gospel Songs',
    chart: `{comment: Verse 1}
Shall we [D]gather at the river,
Where bright [G]angel feet have [D]trod,
With its crystal tide forever
Flowing [A7]by the throne of [D]God?

{start_of_chorus}
[D]Yes, we'll gather at the river,
The [G]beautiful, the [D]beautiful river;
[D]Gather with the saints at the river
That [A7]flows by the throne of [D]God.
{end_of_chorus}`,
  },
  {
    title: "This Is My Father's World",
    authors: 'Maltbie D. Babcock, Franklin L. Sheppard',
    key: 'D',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
This [D]is my [A]Father's [D]world,
And [D]to my [G]listening [A]ears
All [D]nature [A]sings, and [D]round me [G]rings
The [D]music [A7]of the [D]spheres.
This [D]is my [G]Father's [D]world:
I [D]rest me in the [A]thought
Of [D]rocks and [A]trees, of [D]skies and [G]seas;
His [D]hand the [A7]wonders [D]wrought.`,
  },
  {
    title: 'Holy God, We Praise Thy Name',
    authors: 'Ignaz Franz, tr. Clarence A. Walworth',
    key: 'F',
    album: 'Hymns 2',
    chart: `{comment: Verse 1}
[F]Holy God, we [C]praise Thy [F]name;
[F]Lord of all, we [C]bow be[F]fore Thee!
[F]All on earth Thy [Bb]scepter [F]claim,
[F]All in heaven a[C]bove a[F]dore Thee;
[Bb]Infinite Thy [F]vast do[C]main,
[F]Everlasting [C7]is Thy [F]reign.`,
  },
];
