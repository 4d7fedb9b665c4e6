import { Component } from 'preact';
import { useCallback } from 'preact/hooks';
import type { Frame } from '../../core/shell/frame';
import { chosenMark, type PanePlace } from '../../core/shell/panes';
import { defineScreen } from '../../core/shell/screen';
import { ChunkedRows } from '../../core/ui/chunked-rows';
import { NoAnswer } from '../../core/ui/no-answer';
import { PagingControl } from '../../core/ui/paging-control';
import { SavedChurchChoice, SavedMark, SaveForOfflineButton, useSavedMarks } from '../../core/ui/saved-marks';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { Segment } from '../../core/ui/segment';
import { StatusDot } from '../../core/ui/status-dot';
import { adminButton } from '../../core/ui/top-bar';
import '../services.css';
import { MineActions } from '../mine/actions';
import {
  createServicesModel,
  type ServiceRow,
  type ServicesModel,
  type ServicesView,
  statusWord,
} from './model';
import { serviceNameParts } from './row-columns';

const CHOICES = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'past', label: 'Past' },
  { value: 'mine', label: 'Mine' },
] as const;

type Choice = (typeof CHOICES)[number]['value'];

// The segment's own values: an empty value would leave ion-segment with nothing pressed.
const choiceOf = (view: ServicesView, mine: boolean): Choice =>
  mine ? 'mine' : view === 'past' ? 'past' : 'upcoming';

function choose(model: ServicesModel, choice: Choice): void {
  if (choice === 'mine') void model.switchMine();
  else void model.switchView(choice === 'past' ? 'past' : '');
}

/**
 * The row's text, its date and name in spans of their own: one run of text on a phone, the
 * date and name columns on a wide pane. The separator stays in the text, hidden there.
 */
function ServiceName({ text }: { text: string }) {
  const { date, separator, title } = serviceNameParts(text);
  return (
    <span class="service-name">
      {date !== '' && <span class="service-date">{date}</span>}
      {separator !== '' && <span class="service-separator">{separator}</span>}
      <span class="service-title">{title}</span>
    </span>
  );
}

interface RowProps {
  row: ServiceRow;
  onOpen: (service_id: string) => void;
  /** When the service was saved on the device, for its mark; undefined when it is not. */
  savedAt: number | undefined;
  place: PanePlace;
}

// Rows are immutable records, so a row renders again only when its record is replaced:
// appending a page leaves the rows already shown alone. Plain elements drawn like Ionic's
// items: a page of them is painted in one pass, with no component per row to start.
class ServiceRowView extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return (
      next.row !== this.props.row || next.onOpen !== this.props.onOpen || next.savedAt !== this.props.savedAt
    );
  }

  override render({ row, onOpen, savedAt, place }: RowProps) {
    return (
      <li class="row">
        <button
          type="button"
          class={`row-main row-link service-row${savedAt === undefined ? '' : ' is-saved'}`}
          aria-current={chosenMark(place, row.service_id)}
          onClick={() => onOpen(row.service_id)}
        >
          <StatusDot statusClass={row.class} title={row.title} />
          <ServiceName text={row.service_name} />
          {/* The dot's label already names the status to a screen reader. */}
          <span class="status-word" aria-hidden="true">
            {statusWord(row.class)}
          </span>
        </button>
        <SavedMark savedAt={savedAt} />
      </li>
    );
  }
}

function ServiceList({ model, frame }: { model: ServicesModel; frame: Frame }) {
  const marks = useSavedMarks(frame);
  const place = frame.pane;
  // Rows are only ever appended or all cleared, so a row's place is its identity (a service
  // may come twice when the server's list shifts between pages).
  const render = useCallback(
    (row: ServiceRow, index: number) => (
      <ServiceRowView
        key={index}
        row={row}
        onOpen={model.openService}
        savedAt={marks.get(row.service_id)}
        place={place}
      />
    ),
    [model, marks, place],
  );
  return (
    <>
      <SavedChurchChoice frame={frame} />
      {model.mine.value ? (
        <div class="mine-header">
          <h2 class="sub-title">{model.subTitle.value}</h2>
          <MineActions mine={model.mineActions}>
            <SaveForOfflineButton frame={frame} />
          </MineActions>
        </div>
      ) : (
        <h2 class="sub-title">{model.subTitle.value}</h2>
      )}
      <div class="service-list">
        <ChunkedRows rows={model.rows.value} count={model.drawn.value} render={render} />
        <ul class="row-list">
          <PagingControl label={model.paging.value} onClick={() => void model.loadMore()} />
        </ul>
      </div>
      {model.noAnswer.value && <NoAnswer onTryAgain={model.tryAgain} />}
    </>
  );
}

export default defineScreen({
  create: createServicesModel,
  View: ({ model, frame }) => (
    <ScreenFrame
      title="Chorvale"
      frame={frame}
      left={{ label: 'Menu', back: true, onClick: model.menu }}
      right={adminButton(model.is_admin.value, frame, { label: 'New', onClick: model.newService })}
      below={
        <Segment
          choices={[...CHOICES]}
          pressed={choiceOf(model.view.value, model.mine.value)}
          onChoose={(choice) => choose(model, choice)}
        />
      }
    >
      <ServiceList model={model} frame={frame} />
    </ScreenFrame>
  ),
});
