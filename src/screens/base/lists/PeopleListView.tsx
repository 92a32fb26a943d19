/*
 * Joins a `PeopleList` to `ListBody`: the list's state and actions go in, and each row comes back
 * as a person bubble or row.
 */
import { t } from '../../../core/i18n';
import { memo, type ReactElement } from 'react';
import type { UserRecord } from '../../../api/records';
import { appListDeps } from './appListDeps';
import { ListBody } from './ListBody';
import type { ListDeps, ListHost } from './ListController';
import { layoutOf, LOAD_MORE_ARTISTS, PEOPLE_LAYOUTS } from './layouts';
import { PeopleList, type PeopleListInputs } from './PeopleList';
import { PersonBubble, PersonRow } from './PeopleRows';
import { listActions, useList } from './useList';

export interface PeopleListViewProps extends PeopleListInputs {
  host: ListHost;
  deps?: ListDeps;
  header?: ReactElement | null;
  testID?: string;
}

/** A self-loading list of people drawn in the layout `displayType` names. */
export const PeopleListView = memo(function PeopleListView(props: PeopleListViewProps) {
  // What remains in `inputs` goes to the list as it is, so a `noCache` prop left out stays absent
  // there.
  const { host, deps = appListDeps, header, testID, ...inputs } = props;
  const [list, state] = useList<UserRecord, PeopleList>(() => new PeopleList(deps, inputs));
  const layout = layoutOf(PEOPLE_LAYOUTS, inputs.displayType);
  // A column row is 86 high: the 80 picture plus the ring's 3 above and below. The long list adds
  // the layout's spacing to place rows without measuring them, so this number must change together
  // with `PersonRow`. Without a layout, rows fall back to bubbles and no height is given.
  return (
    <ListBody
      layout={layout}
      state={state}
      searchText={list.term}
      loadMoreText={t(LOAD_MORE_ARTISTS)}
      {...listActions(list)}
      rowHeight={layout?.arrangement === 'column' ? 86 : undefined}
      header={header}
      testID={testID ?? `peoplelist-${list.type}`}
      renderRow={(row) =>
        layout?.renderer === 'personRow' ? (
          <PersonRow row={row} host={host} />
        ) : (
          <PersonBubble row={row} host={host} />
        )
      }
    />
  );
});
