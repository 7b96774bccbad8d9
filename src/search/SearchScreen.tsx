// The one search screen that the four search screens are made from. Each hands in its colour,
// its heading and its form table; everything else (layout, validation, the search, the question
// on back) is written here once.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type Navigator, useBackHook, useNavigator, useScreen } from '../nav/navigator';
import { usePlatform } from '../platform';
import type { Exit } from '../platform/exit/types';
import { fetchAheadWhenIdle } from '../platform/fetchAhead';
import { InfoButton } from '../screens';
import { TitleBar } from '../ui/TitleBar';
import { ConnectionBanner, useConnectivity } from '../utils/connection';
import { PopupMenuShare } from '../utils/popupMenu';
import { Sasa800a } from '../utils/sasa800a';
import { confirmExit } from './ExitDialog';
import { SelectField, TextInput } from './fields';
import {
  changeText,
  chosenIndex,
  createFormState,
  type FormSpec,
  type FormState,
  governorateHint,
  onChangeDropdownItem,
  sendToServer,
  validate,
} from './form';
import './search.css';

/** What sets one search screen apart from the others. */
export interface SearchConfig {
  /** Title bar, heading and search button. */
  readonly color: string;
  /** A fixed first line of the heading in place of the screen's title. */
  readonly headline?: () => VNode;
  readonly branchIcon: () => VNode;
  readonly branchTitle: () => VNode;
  readonly form: FormSpec;
}

interface FormProps {
  state: FormState;
  /** Opens a results page on top of the search screen. */
  open: (page: VNode) => void;
}

/** Binds the scaffold to one screen's table; the parts carry the names the screen exports. */
export function createSearch(config: SearchConfig) {
  const spec = config.form;

  const send = (state: FormState, open: (page: VNode) => void) => sendToServer(spec, state, open);
  const onWillPop = (nav: Navigator, exit: Exit) => confirmExit(nav, exit);

  function Form({ state, open }: FormProps) {
    // Until a search has failed, nothing is validated but by the search button.
    const messages = state.autoValidate.value ? validate(spec, state) : undefined;
    const governorate = state.governorate.value;
    return (
      <form
        class="search-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          send(state, open);
        }}
      >
        {spec.codes.map((field, i) => {
          const list = field.list();
          return (
            list && (
              <SelectField
                key={list.id}
                hint={field.hint}
                labels={list.entries.map((e) => e.label)}
                index={chosenIndex(list)}
                message={messages?.codes[i]}
                onPick={(k) => {
                  list.value.value = list.entries[k]?.value;
                }}
              />
            )
          );
        })}
        <SelectField
          key="governorate"
          hint={governorateHint}
          labels={state.governorateEntries.map((e) => e.label)}
          index={governorate ? state.governorateEntries.findIndex((e) => e.value === governorate) : -1}
          message={messages?.governorate}
          onPick={(k) => onChangeDropdownItem(state, state.governorateEntries[k]?.value)}
        />
        {spec.texts.map((field, i) => (
          <TextInput
            key={field.hint}
            hint={field.hint}
            keyboard={field.keyboard}
            filter={field.filter}
            value={state.texts[i].value}
            message={messages?.texts[i]}
            onText={(text) => changeText(spec, state, i, text)}
          />
        ))}
        <button type="submit" class="btn btn--flat search-form__submit">
          بحث
        </button>
      </form>
    );
  }

  function Heading({ title }: { title: string }) {
    return (
      <div class="search-heading">
        {config.headline ? config.headline() : <p class="exam-year">{title}</p>}
        <div class="search-heading__icon">{config.branchIcon()}</div>
        <div class="search-heading__branch">{config.branchTitle()}</div>
      </div>
    );
  }

  function Screen({ title = '' }: { title?: string }) {
    // The screen's own governorate records and field texts, for as long as it stays in the history.
    const [state] = useState(() => createFormState(spec));
    const nav = useNavigator();
    const screen = useScreen();
    const { exit } = usePlatform();
    useBackHook(() => onWillPop(nav, exit));
    const connected = useConnectivity();
    // The heading is drawn in one frame and the form, which makes the screen usable, in the next:
    // the first frame of the whole screen at once is a long task on a slow phone. The form sits
    // below the heading, so nothing moves.
    const [usable, setUsable] = useState(false);
    const headed = connected !== undefined;
    useEffect(() => {
      // A frame's callbacks run before it is drawn, a timer set in one after it. Preact ignores the
      // state of a screen already gone, so there is nothing to cancel.
      if (headed) requestAnimationFrame(() => setTimeout(setUsable, 0, true));
    }, [headed]);
    useEffect(() => {
      if (usable) fetchAheadWhenIdle();
    }, [usable]);
    return (
      <div class="search" style={{ '--search-color': config.color }}>
        <TitleBar background={config.color} start={<PopupMenuShare />} title="" end={<InfoButton />} />
        <main class="search__body">
          {connected !== undefined && (
            <>
              <Sasa800a />
              <ConnectionBanner connected={connected} />
              <Heading title={title} />
              <div class="search__form">{usable && <Form state={state} open={(page) => screen.push(page)} />}</div>
            </>
          )}
        </main>
      </div>
    );
  }

  return { Screen, Form, sendToServer: send, onWillPop, onChangeDropdownItem };
}
