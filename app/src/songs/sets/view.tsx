/*
 * Draws the lists and sets screen: a two-way switch above a paged list of rows. The switch's
 * values are translated to and from the model's type, and a choice makes the model start again
 * from the first page. Rows, the paging control, the empty notice and the offer to ask again each
 * follow a signal of the model.
 */
import '../../core/ui/rows.css';
import '../songs.css';
import { chosenMark, type PanePlace } from '../../core/shell/panes';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { PagingControl } from '../../core/ui/paging-control';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { Segment } from '../../core/ui/segment';
import { createSetsModel, type SetsModel, type SetsType } from './model';

/**
 * The constant types here give Choice its values, so a new entry widens that type by itself.
 */
const CHOICES = [
  { value: 'lists', label: 'Lists' },
  { value: 'sets', label: 'Sets' },
] as const;
type Choice = (typeof CHOICES)[number]['value'];

// The segment's own values: an empty value would leave ion-segment with nothing pressed.
const choiceOf = (type: SetsType): Choice => (type === 'set' ? 'sets' : 'lists');
/**
 * The inverse of choiceOf: "sets" becomes "set" for the model and turns back into "sets" for the
 * switch. The two must change together.
 */
const typeOf = (choice: Choice): SetsType => (choice === 'sets' ? 'set' : '');

function SetsList({ model, place }: { model: SetsModel; place: PanePlace }) {
  const paging = model.paging.value;
  // A row's name arrives with its bracket still open, so "Easter (3" is drawn as "Easter (3
  // items)". The paging control is drawn whenever its label is not null, which includes the label
  // that says there is no more.
  return (
    <>
      {/* The section title reads "Lists" on both positions of the switch. */}
      <h2 class="sub-title">Lists</h2>
      <ul class="row-list sets-list">
        {model.rows.value.map((row, index) => (
          <li key={index} class="row">
            <button
              type="button"
              class="row-main row-link sets-row"
              aria-current={chosenMark(place, row.set_id)}
              onClick={() => model.openSet(row.set_id)}
            >
              {`${row.name} items)`}
            </button>
          </li>
        ))}
        {model.empty.value && (
          <li class="row">
            <span class="row-main no-songs">No Lists</span>
          </li>
        )}
        {paging !== null && <PagingControl label={paging} onClick={() => void model.loadSets()} />}
      </ul>
      {/* A page, or a search's first page, that gets no answer offers to ask again. */}
      {model.noAnswer.value && <NoAnswer onTryAgain={model.tryAgain} />}
    </>
  );
}

export default defineScreen({
  create: createSetsModel,
  // CHOICES is readonly, so the spread passes a fresh array. switchView does not compare the
  // choice with the current type: each call clears the empty notice, shows the loading panel and
  // requests the first page.
  View: ({ model, frame }) => (
    <ScreenFrame
      title="Chorvale"
      frame={frame}
      left={{ label: 'Songs', back: true, onClick: model.songs }}
      below={
        <Segment
          choices={[...CHOICES]}
          pressed={choiceOf(model.type.value)}
          onChoose={(choice) => model.switchView(typeOf(choice))}
        />
      }
    >
      <SetsList model={model} place={frame.pane} />
    </ScreenFrame>
  ),
});
