/*
 * Supplies the picture for a menu button. `MenuIcon` looks the page up in `DRAWINGS` and wraps the
 * component it finds in the `svg` element, so the drawings return bare shapes and depend on its
 * 512 by 512 view box for their coordinates. They take no props and keep no state: the page name
 * alone decides what is drawn.
 */
import type { FunctionComponent } from 'preact';
import type { ScreenName } from '../shell/screen-names';

// The six menu icons, as Ionicons 8 draws them (MIT; "-outline" variants), rendered as inline
// SVG: as `ion-icon`s they bring a second component runtime to the menu and each parses its
// SVG from a data URL on first render. `.line` marks the parts drawn as a 32-unit stroke.

function Calendar() {
  // The frame spans 48 to 464 across and 80 to 464 down. The dots sit 80 units apart in four
  // columns (136, 216, 296, 376) and three rows (232, 312, 392); the first row starts at the third
  // column and the last stops after it, like a month that neither begins nor ends with the week.
  // The dots lack `line`, so they are not stroked like the frame.
  return (
    <>
      <rect width="416" height="384" x="48" y="80" stroke-linejoin="round" rx="48" class="line" />
      <circle cx="296" cy="232" r="24" />
      <circle cx="376" cy="232" r="24" />
      <circle cx="296" cy="312" r="24" />
      <circle cx="376" cy="312" r="24" />
      <circle cx="136" cy="312" r="24" />
      <circle cx="216" cy="312" r="24" />
      <circle cx="136" cy="392" r="24" />
      <circle cx="216" cy="392" r="24" />
      <circle cx="296" cy="392" r="24" />
      <path stroke-linecap="round" stroke-linejoin="round" d="M128 48v32M384 48v32" class="line" />
      <path stroke-linejoin="round" d="M464 160H48" class="line" />
    </>
  );
}

/**
 * The long path starts on the right stem at y 295.94, runs round that note and back to the same
 * point, then climbs to the top beam and down the left stem. The short path is the lower beam, and
 * its ends lie on the stems at x 192 and x 416, so moving a stem means moving it too.
 */
function MusicalNotes() {
  return (
    <>
      <path
        d="M192 218v-6c0-14.84 10-27 24.24-30.59l174.59-46.68A20 20 0 0 1 416 154v22"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
      <path
        d="M416 295.94v80c0 13.91-8.93 25.59-22 30l-22 8c-25.9 8.72-52-10.42-52-38h0a33.37 33.37 0 0 1 23-32l51-18.15c13.07-4.4 22-15.94 22-29.85V58a10 10 0 0 0-12.6-9.61L204 102a16.48 16.48 0 0 0-12 16v226c0 13.91-8.93 25.6-22 30l-52 18c-13.88 4.68-22 17.22-22 32h0c0 27.58 26.52 46.55 52 38l22-8c13.07-4.4 22-16.08 22-30v-80"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
    </>
  );
}

/**
 * The smaller figure's shoulders are left open on purpose of shape: the path starts at x 206 and
 * stops at x 154, short of the front figure, whose body begins near x 192. Closing it with `Z`
 * would draw a slanting line across that gap.
 */
function People() {
  return (
    <>
      <path
        d="M402 168c-2.93 40.67-33.1 72-66 72s-63.12-31.32-66-72c-3-42.31 26.37-72 66-72s69 30.46 66 72"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
      <path
        d="M336 304c-65.17 0-127.84 32.37-143.54 95.41-2.08 8.34 3.15 16.59 11.72 16.59h263.65c8.57 0 13.77-8.25 11.72-16.59C463.85 335.36 401.18 304 336 304Z"
        stroke-miterlimit="10"
        class="line"
      />
      <path
        d="M200 185.94c-2.34 32.48-26.72 58.06-53 58.06s-50.7-25.57-53-58.06C91.61 152.15 115.34 128 147 128s55.39 24.77 53 57.94"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
      <path
        d="M206 306c-18.05-8.27-37.93-11.45-59-11.45-52 0-102.1 25.85-114.65 76.2-1.65 6.66 2.53 13.25 9.37 13.25H154"
        stroke-linecap="round"
        stroke-miterlimit="10"
        class="line"
      />
    </>
  );
}

/**
 * No part here has `line`: the ring is a filled area between two outlines held in one path. The
 * inner outline cuts the hole, so splitting them into separate paths would fill the disc.
 */
function PersonCircle() {
  return (
    <>
      <path d="M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25" />
      <path d="M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144" />
    </>
  );
}

/**
 * The envelope has no `Z` but ends where it began: the right side is at x 464.04, and the last arc
 * goes back 22.44 to 441.6. Changing one relative step opens that corner.
 */
function MailOpen() {
  return (
    <>
      <path
        d="M441.6 171.61 266.87 85.37a24.57 24.57 0 0 0-21.74 0L70.4 171.61A40 40 0 0 0 48 207.39V392c0 22.09 18.14 40 40.52 40h335c22.38 0 40.52-17.91 40.52-40V207.39a40 40 0 0 0-22.44-35.78"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
      <path
        d="M397.33 368 268.07 267.46a24 24 0 0 0-29.47 0L109.33 368M309.33 295l136-103M61.33 192l139 105"
        stroke-linecap="round"
        stroke-linejoin="round"
        class="line"
      />
    </>
  );
}

/**
 * The first bubble is closed, the second an open stroke that stops where the first covers it;
 * closing it would run a line through the first.
 */
function Chatbubbles() {
  return (
    <>
      <path
        d="M431 320.6c-1-3.6 1.2-8.6 3.3-12.2a34 34 0 0 1 2.1-3.1A162 162 0 0 0 464 215c.3-92.2-77.5-167-173.7-167-83.9 0-153.9 57.1-170.3 132.9a160.7 160.7 0 0 0-3.7 34.2c0 92.3 74.8 169.1 171 169.1 15.3 0 35.9-4.6 47.2-7.7s22.5-7.2 25.4-8.3a26.4 26.4 0 0 1 9.3-1.7 26 26 0 0 1 10.1 2l56.7 20.1a13.5 13.5 0 0 0 3.9 1 8 8 0 0 0 8-8 13 13 0 0 0-.5-2.7Z"
        stroke-linecap="round"
        stroke-miterlimit="10"
        class="line"
      />
      <path
        d="M66.46 232a146.23 146.23 0 0 0 6.39 152.67c2.31 3.49 3.61 6.19 3.21 8s-11.93 61.87-11.93 61.87a8 8 0 0 0 2.71 7.68A8.17 8.17 0 0 0 72 464a7.3 7.3 0 0 0 2.91-.6l56.21-22a15.7 15.7 0 0 1 12 .2c18.94 7.38 39.88 12 60.83 12A159.2 159.2 0 0 0 284 432.11"
        stroke-linecap="round"
        stroke-miterlimit="10"
        class="line"
      />
    </>
  );
}

/**
 * `Partial` lets a screen have no drawing, so a page added to `MENU_ENTRIES` without an entry here
 * still compiles and gets an empty icon.
 */
const DRAWINGS: Partial<Record<ScreenName, FunctionComponent>> = {
  services: Calendar,
  songs: MusicalNotes,
  people: People,
  my_profile: PersonCircle,
  invites: MailOpen,
  inbox: Chatbubbles,
};

/** The icon of a menu entry. */
export function MenuIcon({ page }: { page: ScreenName }) {
  // The capital matters: JSX takes a lowercase tag for an HTML or SVG element, not for a variable
  // holding a component.
  const Drawing = DRAWINGS[page];
  return (
    <svg class="menu-icon" viewBox="0 0 512 512" aria-hidden="true">
      {Drawing && <Drawing />}
    </svg>
  );
}
