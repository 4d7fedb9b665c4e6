import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { Component } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { chosenMark, type PanePlace } from '../../core/shell/panes';
import { defineScreen } from '../../core/shell/screen';
import '../../core/ui/rows.css';
import { PlainScreenFrame } from '../../core/ui/plain-screen-frame';
import { SearchForm } from '../../core/ui/search-form';
import { adminButton } from '../../core/ui/top-bar';
import '../people.css';
import { createPeopleModel, type PeopleModel, type PersonEntry } from './model';

/** Every row is this high: the 75-pixel photo and its margins. */
const ROW_HEIGHT = 91;
/** Rows drawn beyond the screen's at each end, so a scroll finds them there. */
const OVERSCAN = 6;

interface RowProps {
  person: PersonEntry;
  onOpen: (uid: string) => void;
  /** The picture may load: the list has painted and is not being flung past. */
  picture: boolean;
  place: PanePlace;
}

// A row renders again only when its entry is replaced or its picture may come: scrolling
// moves rows, not their content. Once its picture is there it stays.
class PersonRow extends Component<RowProps> {
  private pictured = false;

  override shouldComponentUpdate(next: RowProps): boolean {
    return (
      next.person !== this.props.person ||
      next.onOpen !== this.props.onOpen ||
      (next.picture && !this.pictured)
    );
  }

  override render({ person, onOpen, picture, place }: RowProps) {
    this.pictured ||= picture;
    return (
      <button
        type="button"
        class="row-main row-link person-row"
        aria-current={chosenMark(place, person.uid)}
        onClick={() => onOpen(person.uid)}
      >
        <img
          class="person-photo"
          alt=""
          decoding="async"
          width={75}
          height={75}
          src={this.pictured ? person.image : undefined}
        />
        <span class="person-name">{person.name}</span>
      </button>
    );
  }
}

type Options = VirtualizerOptions<Element, Element>;

/**
 * The scrolling area's size as its resize observer reports it, its first report included
 * (made once the area has been laid out). The library's own observer reads the size at once
 * as well, which lays the whole screen out before the first rows are even in it.
 */
const observeAreaSize: Options['observeElementRect'] = (instance, report) => {
  const area = instance.scrollElement;
  if (!area || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    const { width, height } = area.getBoundingClientRect();
    report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(area, { box: 'content-box' });
  return () => observer.disconnect();
};

/**
 * The directory arrives whole, thousands of people for a large church: only the rows near the
 * screen are in the page (and only their pictures load), placed by the virtualiser as the
 * screen's own scrolling area moves.
 */
function Directory({
  people,
  onOpen,
  place,
}: {
  people: readonly PersonEntry[];
  onOpen: (uid: string) => void;
  place: PanePlace;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [painted, setPainted] = useState(false);
  const scroller = () => list.current?.closest('.page-scroll') ?? null;
  const options = (scrollMargin: number): Options => ({
    // Until the first paint the virtualiser knows only the people the window can show: it
    // places every row it counts, thousands of them, before it gives the first.
    count: painted ? people.length : Math.min(people.length, Math.ceil(window.innerHeight / ROW_HEIGHT)),
    getScrollElement: scroller,
    estimateSize: () => ROW_HEIGHT,
    // The first paint is the screen's rows and no more; those beyond it, for a scroll to come
    // to, are drawn once it is up.
    overscan: painted ? OVERSCAN : 0,
    scrollMargin,
    // The first render already has rows to show: the window stands in for the scrolling area
    // until it has been measured, so the first paint is not an empty list.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeAreaSize,
    observeElementOffset,
    scrollToFn: scrollTo,
    onChange: () => rerender(0),
  });
  // On taking up its scrolling area the virtualiser scrolls it to where it starts, the top,
  // which the area of a list just drawn is at already: writing it lays the screen out then.
  const attached = useRef(false);
  const scrollTo: Options['scrollToFn'] = (offset, scrollOptions, instance) => {
    const first = !attached.current;
    attached.current = true;
    if (first && offset === 0) return;
    elementScroll(offset, scrollOptions, instance);
  };
  const virtualizer = useMemo(() => new Virtualizer(options(0)), []);
  // Pictures come once the rows have been painted: each picture is a document to decode, and a
  // screen of them would hold the first paint of the names back. So does the list's place in
  // its scrolling area, which takes a layout to read: the first paint assumes the top, and its
  // rows, counted for the window (taller than the area), cover the few pixels of the heading.
  useEffect(() => {
    let timer = 0;
    // A frame callback runs before that frame's paint: the one after it comes once it is drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(() => setPainted(true));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const margin = () => {
    const area = scroller();
    if (!list.current || !area) return 0;
    return list.current.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  };
  virtualizer.setOptions(options(virtualizer.options.scrollMargin));
  useLayoutEffect(() => virtualizer._didMount(), []);
  useLayoutEffect(() => {
    const scrollMargin = painted ? margin() : virtualizer.options.scrollMargin;
    if (scrollMargin !== virtualizer.options.scrollMargin) {
      virtualizer.setOptions(options(scrollMargin));
      rerender(0);
    }
    virtualizer._willUpdate();
  });

  const offset = virtualizer.options.scrollMargin;
  return (
    // Every row is as high as the next: the list is as tall as all of them from the first paint.
    <div ref={list} class="row-list directory" style={{ height: `${people.length * ROW_HEIGHT}px` }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.index}
          class="row directory-row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <PersonRow
            person={people[item.index]!}
            onOpen={onOpen}
            picture={painted && !virtualizer.isScrolling}
            place={place}
          />
        </div>
      ))}
    </div>
  );
}

function SearchBox({ model }: { model: PeopleModel }) {
  return (
    <div class="search-row">
      <SearchForm
        placeholder="search"
        onSubmit={model.search}
        onInput={(text) => {
          // The field's own clear button (or deleting the text) shows the whole directory again.
          if (text === '') model.clearSearch();
        }}
      />
    </div>
  );
}

function PeopleList({ model, place }: { model: PeopleModel; place: PanePlace }) {
  const people = model.people.value;
  return (
    <>
      <h2 class="sub-title">{model.description.value}</h2>
      {people.length === 0 ? (
        <p class="empty-line">No People</p>
      ) : (
        <Directory people={people} onOpen={model.openPerson} place={place} />
      )}
    </>
  );
}

export default defineScreen({
  create: createPeopleModel,
  View: ({ model, frame }) => (
    <PlainScreenFrame
      title="Chorvale"
      frame={frame}
      left={{ label: 'Menu', back: true, onClick: model.menu }}
      right={adminButton(model.is_admin.value, frame, { label: 'New', onClick: model.newPerson })}
      below={<SearchBox model={model} />}
    >
      <PeopleList model={model} place={frame.pane} />
    </PlainScreenFrame>
  ),
});
